import { computed, ref } from 'vue';
import { getVersion, updatedVersion } from '@/bridge';
import { registerLoginPath } from '@/screens/paths';
import { answeredOk, toast } from '@/components/feedback';
import { useAction } from '@/composables/useLoad';
import { busService, type BusService, type LogOutContent } from '@/services/bus';
import { arrivalAlert, keptFavourites, userInfo } from '@/storage';
import { useService } from '@/services/provided';

/** Which confirmation is open: "注销" tells the service, "退出" only forgets the user here. */
export type DialogMode = 'closed' | 'logOff' | 'exit';

/** "注销" says what it does beyond "退出": the service is told, not only this phone. */
const DIALOG_MESSAGE: Record<DialogMode, string> = {
  closed: '',
  logOff: '注销将通知服务器结束本账号的登录，并清除本机保存的登录信息。\n您确定要注销吗？',
  exit: '您确定要退出吗？',
};

/**
 * What the passenger is told of the native part's answer to "检查更新": its
 * own words, or the version it offers; nothing for a reply without either.
 */
export function updateReplyText(reply: unknown): string | undefined {
  const text =
    typeof reply === 'string'
      ? reply.trim()
      : typeof reply === 'number' && Number.isFinite(reply)
        ? String(reply)
        : '';
  if (text === '') return undefined;
  // A bare version ("2.24", "v2.24.1", "android:2.24") is the one on offer.
  return /^(?:[a-z]+:)?v?\d+(?:\.\d+)*$/i.test(text) ? `发现新版本 ${text}` : text;
}

export interface SettingOptions {
  /** Told of a "注销": the app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'log_out'>;
}

/** State and steps of the settings screen, which is built anew on every visit. */
export function useSetting(
  navigate: (path: string) => void,
  { service = useService('bus', busService) }: SettingOptions = {},
) {
  const user = userInfo.read();
  const version = ref('');
  const dialog = ref<DialogMode>('closed');
  // One at a time, and given up after 15 s without an answer, with the failure toast.
  const loggingOff = useAction((request, content: LogOutContent) =>
    service.log_out(content, request),
  );

  getVersion((text) => {
    version.value = text;
  });

  function endLogin(): void {
    // The stored user goes, and with it the favourites kept for use without a network, which
    // the next passenger on a shared phone has no business reading; the session token and the
    // other records stay.
    if (user?.id !== undefined && user.id !== null) keptFavourites.forget(String(user.id));
    // An armed arrival alert was this passenger's: it must not go off for the next one.
    arrivalAlert.remove();
    userInfo.remove();
    navigate(registerLoginPath());
  }

  async function confirm(): Promise<void> {
    const mode = dialog.value;
    dialog.value = 'closed';
    if (mode === 'exit') return endLogin();
    if (mode !== 'logOff') return;
    const answer = await loggingOff.run({ id: user?.id });
    if (answer && answeredOk(answer)) endLogin();
  }

  return {
    phone: user?.login_name ?? '',
    version,
    dialog,
    dialogMessage: computed(() => DIALOG_MESSAGE[dialog.value]),
    open: (mode: Exclude<DialogMode, 'closed'>) => {
      dialog.value = mode;
    },
    cancel: () => {
      dialog.value = 'closed';
    },
    confirm,
    checkUpdate: () =>
      updatedVersion((reply) => {
        console.info('updatedVersion replied', reply);
        const text = updateReplyText(reply);
        if (text !== undefined) toast(text);
      }),
  };
}
