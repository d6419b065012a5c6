import { computed, ref } from 'vue';
import { getVersion, updatedVersion } from '@/bridge';
import { registerLoginPath } from '@/screens/paths';
import { toast } from '@/components/feedback';
import { busService } from '@/services/bus';
import { userInfo } from '@/storage';

/** Which confirmation is open: "注销" tells the service, "退出" only forgets the user here. */
export type DialogMode = 'closed' | 'logOff' | 'exit';

const DIALOG_MESSAGE: Record<DialogMode, string> = {
  closed: '',
  logOff: '您确定要注销吗？',
  exit: '您确定要退出吗？',
};

/** State and steps of the settings screen, which is built anew on every visit. */
export function useSetting(navigate: (path: string) => void) {
  const user = userInfo.read();
  const version = ref('');
  const dialog = ref<DialogMode>('closed');

  getVersion((text) => {
    version.value = text;
  });

  function endLogin(): void {
    // Only the stored user goes: the session token and the other records stay.
    userInfo.remove();
    navigate(registerLoginPath());
  }

  async function confirm(): Promise<void> {
    const mode = dialog.value;
    dialog.value = 'closed';
    if (mode === 'exit') return endLogin();
    if (mode !== 'logOff') return;
    const answer = await busService.log_out({ id: user?.id });
    if (answer.status === 'failed') return;
    if (answer.status === 'refused') return toast(answer.describle);
    endLogin();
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
    checkUpdate: () => updatedVersion((reply) => console.info('updatedVersion replied', reply)),
  };
}
