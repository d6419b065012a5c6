import { ref } from 'vue';
import { answeredOk, toast } from '@/components/feedback';
import { useAction, type LoadAnswer } from '@/composables/useLoad';
import { homePath } from '@/screens/paths';
import {
  busService,
  replaceSessionToken,
  type BusService,
  type RegisterContent,
  type UserRecord,
} from '@/services/bus';
import { isUsableUserId, userInfo } from '@/storage';
import { CHECK_TEXT, isAccountPassword } from '../rules';
import { withoutPasswords } from '../storedUser';
import { useCodeButton } from '../useCodeButton';
import { useService } from '@/services/provided';

export type Tab = 0 | 1;

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试';

export interface RegisterCheck {
  password: string;
  confirmation: string;
  messageId: string;
  agreed: boolean;
}

/** The first local check a registration fails, in the order passengers meet them. */
export function registerRefusal(form: RegisterCheck): string | undefined {
  if (!isAccountPassword(form.password)) return CHECK_TEXT.passwordInvalid;
  if (form.password !== form.confirmation) return CHECK_TEXT.passwordsDiffer;
  if (form.messageId === '') return CHECK_TEXT.codeNotRequested;
  if (!form.agreed) return CHECK_TEXT.notAgreed;
  return undefined;
}

export interface RegisterLoginOptions {
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'login' | 'get_user_info' | 'register' | 'get_verification_code'>;
  /** Makes a login's token the session of later requests; the bus service's own by default. */
  replaceSessionToken?: (token: string) => void;
}

/**
 * State and steps of the register-and-login screen. A login (its two
 * requests) and a registration are each one action: its button shows it is at
 * work from the tap, a tap while it is out sends nothing, and one that gets
 * no answer within 15 s is given up with the failure toast.
 */
export function useRegisterLogin(
  navigate: (path: string) => void,
  {
    service = useService('bus', busService),
    replaceSessionToken: keepSession = useService('session', { replaceSessionToken })
      .replaceSessionToken,
  }: RegisterLoginOptions = {},
) {
  const activeTab = ref<Tab>(0);
  const loginAccount = ref('');
  const loginPassword = ref('');
  const registerPhone = ref('');
  const code = ref('');
  const registerPassword = ref('');
  const confirmation = ref('');
  /** Null until the field is first touched; sent as it is. */
  const invitationCode = ref<string | null>(null);
  const agreed = ref(false);
  const passwordsShown = ref(false);
  const codeButton = useCodeButton(() => registerPhone.value, { service });

  /**
   * `login`, then `get_user_info` within what is left of the same 15 s. The
   * answer is the login's when it was not a good one; otherwise a good one
   * holding the user record's answer.
   */
  const loggingIn = useAction(
    async (
      request,
      user_name: string,
      password: string,
    ): Promise<LoadAnswer<LoadAnswer<UserRecord>>> => {
      const deadline = Date.now() + request.timeoutMs;
      const answer = await service.login(
        { user_name, password, phone_type: 2, login_type: 1, phone_id: '1' },
        request,
      );
      if (answer.status !== 'ok') return answer;
      const token = answer.data.session_id;
      if (token !== undefined) keepSession(token);
      const info = await service.get_user_info(
        { login_name: user_name, password },
        { timeoutMs: Math.max(1, deadline - Date.now()) },
      );
      return { status: 'ok', data: info };
    },
  );
  const registering = useAction((request, content: RegisterContent) =>
    service.register(content, request),
  );

  async function login(): Promise<void> {
    if (loggingIn.busy.value) return;
    if (!agreed.value) return toast(CHECK_TEXT.notAgreed);
    const user_name = loginAccount.value;
    const answer = await loggingIn.run(user_name, loginPassword.value);
    if (answer === undefined || !answeredOk(answer)) return;
    const info = answer.data;
    // A success without a user record, or with one that names nobody, logs nobody in.
    if (!answeredOk(info, { unreadable: LOGIN_FAILED_TEXT })) return;
    if (!isUsableUserId(info.data.id)) return toast(LOGIN_FAILED_TEXT);
    userInfo.write(withoutPasswords(info.data));
    // The screen is kept for the page's life, and the phone may be shared: once the account is
    // in, its password does not wait in the form for whoever comes after 退出 or 注销, nor for
    // the same person after a password change. The number stays.
    loginPassword.value = '';
    toast('登录成功');
    navigate(homePath());
  }

  function register(): void {
    if (registering.busy.value) return;
    const refusal = registerRefusal({
      password: registerPassword.value,
      confirmation: confirmation.value,
      messageId: codeButton.messageId.value,
      agreed: agreed.value,
    });
    if (refusal) return toast(refusal);
    const sent = registering.run({
      user_name: registerPhone.value,
      password: registerPassword.value,
      msgid: codeButton.messageId.value,
      idecode: code.value,
      invitation_code: invitationCode.value,
      machineid: 'H5',
    });
    // Emptied before the answer: a code is good for one attempt, and the
    // typed password does not linger on the screen.
    codeButton.messageId.value = '';
    code.value = '';
    registerPhone.value = '';
    registerPassword.value = '';
    confirmation.value = '';
    invitationCode.value = '';
    void sent.then((answer) => {
      if (answer === undefined || !answeredOk(answer)) return;
      toast('注册成功');
      // Another number is now in use here: the login tab keeps no password typed for another.
      loginPassword.value = '';
      activeTab.value = 0;
    });
  }

  return {
    activeTab,
    loginAccount,
    loginPassword,
    registerPhone,
    code,
    registerPassword,
    confirmation,
    invitationCode,
    agreed,
    passwordsShown,
    codeButton,
    /** A login is out: its button shows it is at work. */
    loggingIn: loggingIn.busy,
    /** A registration is out. */
    registering: registering.busy,
    login,
    register,
    togglePasswords: () => {
      passwordsShown.value = !passwordsShown.value;
    },
  };
}
