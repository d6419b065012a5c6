/**
 * Keyboard and screen-reader manners of a modal dialog: the focus moves into
 * it when it opens and stays inside while it is open (Tab wraps round), Escape
 * closes it, and the focus goes back to where it was when it closes.
 */
import { watch } from 'vue';
import { onScopeEnd } from '@/composables/scope';

export interface DialogFocusOptions {
  /** Whether the dialog is open. */
  shown: () => boolean;
  /** The dialog's own element. */
  root: () => HTMLElement | null | undefined;
  /** Where the focus goes once the dialog is open; the dialog itself when absent. */
  first?: () => HTMLElement | null | undefined;
  /** What Escape does: the dialog's cancel or close. */
  close: () => void;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function useDialogFocus(options: DialogFocusOptions) {
  let opener: HTMLElement | undefined;
  /** The element the key listener is on, while the dialog is open. */
  let listening: HTMLElement | undefined;

  function focusables(): HTMLElement[] {
    const root = options.root();
    if (!root) return [];
    return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => element.offsetParent !== null || element === document.activeElement,
    );
  }

  function keydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables();
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const atEdge = event.shiftKey ? active === first || active === options.root() : active === last;
    if (!atEdge) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }

  function stopListening(): void {
    listening?.removeEventListener('keydown', keydown);
    listening = undefined;
  }

  // Synchronously, before the dialog takes the focus: that is where it goes back to.
  watch(
    options.shown,
    (open) => {
      if (open) {
        const active = document.activeElement;
        opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
        return;
      }
      stopListening();
      const root = options.root();
      const active = document.activeElement;
      const focusWasInside = !active || active === document.body || root?.contains(active);
      if (opener?.isConnected && focusWasInside) opener.focus();
      opener = undefined;
    },
    { flush: 'sync' },
  );
  onScopeEnd(stopListening);

  /**
   * Once the dialog is shown (its opening transition over): the focus goes
   * in, and its keys are listened to on the dialog's own element, whatever
   * the dialog component lets through.
   */
  function opened(): void {
    const root = options.root();
    if (root && root !== listening) {
      stopListening();
      root.addEventListener('keydown', keydown);
      listening = root;
    }
    (options.first?.() ?? root)?.focus();
  }

  return { opened };
}
