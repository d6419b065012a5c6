/**
 * Toasts and dialogs for screens. Vant's function APIs do not pull in their own
 * styles, so they are imported here once, and screens use only these helpers.
 */
import { showConfirmDialog, showFailToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export function toast(message: string): void {
  showToast({ message, forbidClick: false });
}

export function successToast(message: string): void {
  showSuccessToast(message);
}

export function failToast(message: string): void {
  showFailToast(message);
}

/** Resolves true on confirmation, false on cancel. */
export async function confirm(title: string, message: string): Promise<boolean> {
  try {
    await showConfirmDialog({
      title,
      message,
      confirmButtonText: '确认',
      cancelButtonText: '取消',
    });
    return true;
  } catch {
    return false;
  }
}
