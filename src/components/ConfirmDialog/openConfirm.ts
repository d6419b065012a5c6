import { createApp, h, ref } from 'vue';
import ConfirmDialog from './ConfirmDialog.vue';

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
 * has closed. Resolves true on "确认", false on "取消" or Escape.
 */
export function openConfirm(texts: ConfirmTexts): Promise<boolean> {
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
