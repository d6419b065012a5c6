/**
 * The toasts themselves. Vant's function APIs do not pull in their own
 * styles, so they are imported here once. Screens reach these through
 * `feedback.ts`; tests mock this module to see what a passenger was told.
 */
import { showFailToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';

export function toast(message: string): void {
  showToast({ message, forbidClick: false });
}

export function successToast(message: string): void {
  showSuccessToast(message);
}

export function failToast(message: string): void {
  showFailToast(message);
}
