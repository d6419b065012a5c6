import { ref } from 'vue';
import { answeredOk, toast } from '@/components/feedback';
import { useAction } from '@/composables/useLoad';
import { busService, type BusService, type ForgetPwdContent } from '@/services/bus';
import { registerLoginPath } from '@/screens/paths';
import { useCodeButton } from './useCodeButton';
import { useService } from '@/services/provided';

/** The bus commands of a password reset. */
export type PasswordResetService = Pick<BusService, 'forget_pwd' | 'get_verification_code'>;

/** What a password-reset screen checks before it sends. */
export interface ResetCheck {
  code: string;
  password: string;
  confirmation: string;
  messageId: string;
}

export interface PasswordResetOptions {
  /** The number the form starts with. */
  phone: string;
  /** The screen's own checks, in its own order: the first text found is shown. */
  refusal: (form: ResetCheck) => string | undefined;
  /** Whether a sent attempt leaves the number in place (it is not typed on every screen). */
  keepsPhone: boolean;
  /** The app's bus service unless a test hands in its own. */
  service?: PasswordResetService;
}

/**
 * State and steps shared by the forgot- and change-password screens. The
 * new password goes in `forget_pwd` as one action: its button shows it is at
 * work from the tap, a tap while it is out sends nothing, one without an
 * answer within 15 s is given up with the failure toast. Success leads to the
 * login screen; the stored user and the session stay as they are.
 */
export function usePasswordReset(
  {
    phone: startPhone,
    refusal,
    keepsPhone,
    service = useService('bus', busService),
  }: PasswordResetOptions,
  navigate: (path: string) => void,
) {
  const phone = ref(startPhone);
  const code = ref('');
  const password = ref('');
  const confirmation = ref('');
  const passwordsShown = ref(false);
  const codeButton = useCodeButton(() => phone.value, { service });
  const sending = useAction((request, content: Omit<ForgetPwdContent, 'machineid'>) =>
    service.forget_pwd({ ...content, machineid: 'H5' }, request),
  );

  function submit(): void {
    if (sending.busy.value) return;
    const refused = refusal({
      code: code.value,
      password: password.value,
      confirmation: confirmation.value,
      messageId: codeButton.messageId.value,
    });
    if (refused) return toast(refused);
    void sending
      .run({
        user_name: phone.value,
        new_password: password.value,
        msgid: codeButton.messageId.value,
        idecode: code.value,
      })
      .then((answer) => {
        if (answer === undefined || !answeredOk(answer)) return;
        toast('修改成功');
        navigate(registerLoginPath());
      });
    // Emptied before the answer; a refused attempt needs a new code.
    codeButton.messageId.value = '';
    code.value = '';
    if (!keepsPhone) phone.value = '';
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
    /** The new password is on its way: the button shows it is at work. */
    sending: sending.busy,
    submit,
    togglePasswords: () => {
      passwordsShown.value = !passwordsShown.value;
    },
  };
}

export type PasswordReset = ReturnType<typeof usePasswordReset>;
