/**
 * The toasts themselves. Screens reach these through
 * `feedback.ts`; tests mock this module to see what a passenger was told.
 */

type ToastKit = typeof import('./toastKit');

/**
 * The kit's toast comes with the first toast: no screen shows one when it
 * opens, and every screen would load it first. Toasts asked for meanwhile
 * show in their order once it is here.
 */
let kit: Promise<ToastKit> | undefined;

function withKit(show: (kit: ToastKit) => void): void {
  kit ??= import('./toastKit');
  kit.then(show, (error: unknown) => {
    kit = undefined;
    console.warn('the toast did not load', error);
  });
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
