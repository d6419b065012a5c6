/**
 * The toasts themselves. Screens reach these through
 * `feedback.ts`; tests mock this module to see what a passenger was told.
 */

import { loadOnce } from '@/shared/loadOnce';
import { errorKind } from '@/shared/errorKind';

type ToastKit = typeof import('./toastKit');

/**
 * The kit's toast comes with the first toast: no screen shows one when it
 * opens, and every screen would load it first. Toasts asked for meanwhile
 * show in their order once it is here.
 */
const toastKit = loadOnce(() => import('./toastKit'));

function withKit(show: (kit: ToastKit) => void): void {
  toastKit().then(show, (error: unknown) =>
    console.warn('the toast did not load', errorKind(error)),
  );
}

export function toast(message: string): void {
  withKit(({ showToast }) => showToast({ message, forbidClick: false }));
}

export function successToast(message: string): void {
  withKit(({ showSuccessToast }) => showSuccessToast(message));
}

export function failToast(message: string): void {
  withKit(({ showFailToast }) => showFailToast(message));
}
