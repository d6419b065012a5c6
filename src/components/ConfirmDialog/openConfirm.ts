import { createApp, h, ref } from 'vue';
import { errorKind } from '@/shared/errorKind';

export interface ConfirmTexts {
  title: string;
  message: string;
  /** "确认" unless given. */
  confirmText?: string;
  /** False for a notice with one button; true unless given. */
  showCancel?: boolean;
}

/**
 * Opens a confirmation of its own, outside any screen, and removes it once it
 * has closed. Resolves true on "确认", false on "取消" or Escape, and false
 * when the dialog's code could not be had: nothing was confirmed.
 *
 * The dialog and the kit's dialog parts come with the first confirmation:
 * no screen shows one when it opens, and every screen would load them first.
 */
export async function openConfirm(texts: ConfirmTexts): Promise<boolean> {
  let ConfirmDialog: typeof import('./ConfirmDialog.vue').default;
  try {
    ConfirmDialog = (await import('./ConfirmDialog.vue')).default;
  } catch (error) {
    console.warn('the confirmation dialog did not load', errorKind(error));
    return false;
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let answered = false;
    const settle = (confirmed: boolean) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(confirmed);
    };
    const app = createApp({
      render: () =>
        h(ConfirmDialog, {
          ...texts,
          show: show.value,
          onConfirm: () => settle(true),
          onCancel: () => settle(false),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
    show.value = true;
  });
}
