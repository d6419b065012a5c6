import { ref } from 'vue';
import { toast } from '@/components/feedback';
import { sendNewPassword } from '../passwordReset';
import { CHECK_TEXT, isAccountPassword } from '../rules';
import { useCodeButton } from '../useCodeButton';

export interface ForgetCheck {
  password: string;
  confirmation: string;
  messageId: string;
}

/** The first local check a recovery fails. The code field is left to the service. */
export function forgetRefusal(form: ForgetCheck): string | undefined {
  if (!isAccountPassword(form.password)) return CHECK_TEXT.passwordInvalid;
  if (form.password !== form.confirmation) return CHECK_TEXT.passwordsDiffer;
  if (form.messageId === '') return CHECK_TEXT.codeNotRequested;
  return undefined;
}

/** State and steps of the forgot-password screen. */
export function useForgetPassWord(navigate: (path: string) => void) {
  const phone = ref('');
  const code = ref('');
  const password = ref('');
  const confirmation = ref('');
  const passwordsShown = ref(false);
  const codeButton = useCodeButton(() => phone.value);

  function submit(): void {
    const refusal = forgetRefusal({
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
    // Emptied before the answer; a refused attempt needs a new code.
    codeButton.messageId.value = '';
    code.value = '';
    phone.value = '';
    password.value = '';
    confirmation.value = '';
  }

  return {
    phone,
    code,
    password,
    confirmation,
    passwordsShown,
    codeButton,
    submit,
    togglePasswords: () => {
      passwordsShown.value = !passwordsShown.value;
    },
  };
}
