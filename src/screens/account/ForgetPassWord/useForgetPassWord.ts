import { usePasswordReset, type PasswordResetService, type ResetCheck } from '../passwordReset';
import { CHECK_TEXT, isAccountPassword } from '../rules';

/** The first local check a recovery fails. The code field is left to the service. */
export function forgetRefusal(form: Omit<ResetCheck, 'code'>): string | undefined {
  if (!isAccountPassword(form.password)) return CHECK_TEXT.passwordInvalid;
  if (form.password !== form.confirmation) return CHECK_TEXT.passwordsDiffer;
  if (form.messageId === '') return CHECK_TEXT.codeNotRequested;
  return undefined;
}

/** State and steps of the forgot-password screen: the number is typed, and emptied with the rest. */
export function useForgetPassWord(
  navigate: (path: string) => void,
  { service }: { service?: PasswordResetService } = {},
) {
  return usePasswordReset(
    { phone: '', refusal: forgetRefusal, keepsPhone: false, service },
    navigate,
  );
}
