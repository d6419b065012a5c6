import { computed, ref } from 'vue';
import { toast } from '@/components/feedback';
import { userInfo } from '@/storage';
import { sendNewPassword } from '../passwordReset';
import { CHECK_TEXT, isChangedPassword, maskPhone } from '../rules';
import { useCodeButton } from '../useCodeButton';

export interface ChangeCheck {
  code: string;
  password: string;
  confirmation: string;
  messageId: string;
}

/** The first local check a password change fails. */
export function changeRefusal(form: ChangeCheck): string | undefined {
  if (form.code === '') return CHECK_TEXT.codeEmpty;
  if (!isChangedPassword(form.password)) return CHECK_TEXT.passwordInvalid;
  if (form.password !== form.confirmation) return CHECK_TEXT.passwordsDiffer;
  if (form.messageId === '') return CHECK_TEXT.codeNotRequested;
  return undefined;
}

const storedPhone = () => userInfo.read()?.login_name ?? '';

/** State and steps of the change-password screen, for the stored user's number. */
export function useChangePassWord(navigate: (path: string) => void) {
  const phone = ref(storedPhone());
  const code = ref('');
  const password = ref('');
  const confirmation = ref('');
  const passwordsShown = ref(false);
  const codeButton = useCodeButton(() => phone.value);

  function submit(): void {
    const refusal = changeRefusal({
      code: code.value,
      password: password.value,
      confirmation: confirmation.value,
      messageId: codeButton.messageId.value,
    });
    if (refusal) return toast(refusal);
    void sendNewPassword(
      {
        user_name: phone.value,
        new_password: password.value,
        msgid: codeButton.messageId.value,
        idecode: code.value,
      },
      navigate,
    );
    codeButton.messageId.value = '';
    code.value = '';
    password.value = '';
    confirmation.value = '';
  }

  return {
    maskedPhone: computed(() => maskPhone(phone.value)),
    code,
    password,
    confirmation,
    passwordsShown,
    codeButton,
    submit,
    /** Each showing: the stored user may have changed since. */
    readStoredPhone: () => {
      phone.value = storedPhone();
    },
    togglePasswords: () => {
      passwordsShown.value = !passwordsShown.value;
    },
  };
}
