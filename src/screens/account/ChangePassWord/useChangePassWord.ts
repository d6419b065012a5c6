import { computed } from 'vue';
import { userInfo } from '@/storage';
import { usePasswordReset, type PasswordResetService, type ResetCheck } from '../passwordReset';
import { CHECK_TEXT, isChangedPassword, maskPhone } from '../rules';

/** The first local check a password change fails. */
export function changeRefusal(form: ResetCheck): string | undefined {
  if (form.code === '') return CHECK_TEXT.codeEmpty;
  if (!isChangedPassword(form.password)) return CHECK_TEXT.passwordInvalid;
  if (form.password !== form.confirmation) return CHECK_TEXT.passwordsDiffer;
  if (form.messageId === '') return CHECK_TEXT.codeNotRequested;
  return undefined;
}

const storedPhone = () => userInfo.read()?.login_name ?? '';

/** State and steps of the change-password screen, for the stored user's number. */
export function useChangePassWord(
  navigate: (path: string) => void,
  { service }: { service?: PasswordResetService } = {},
) {
  const form = usePasswordReset(
    { phone: storedPhone(), refusal: changeRefusal, keepsPhone: true, service },
    navigate,
  );
  return {
    ...form,
    maskedPhone: computed(() => maskPhone(form.phone.value)),
    /** Each showing: the stored user may have changed since. */
    readStoredPhone: () => {
      form.phone.value = storedPhone();
    },
  };
}
