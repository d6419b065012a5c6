/**
 * Vant draws many of its tappable pieces (cells, the search bar's action, a
 * popup's close icon, the tab bar's items) as elements with role="button" or
 * role="tab" that answer clicks only. A keyboard presses them with Enter or
 * Space: this makes every such element of the page answer those keys as a
 * native button does. Installed once for the page; an element that handles
 * the keys itself prevents their default, and is then left alone.
 */
const PRESSABLE = new Set(['button', 'tab']);

export function installKeyboardButtons(target: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
    const element = event.target;
    if (!(element instanceof HTMLElement) || !PRESSABLE.has(element.getAttribute('role') ?? ''))
      return;
    // Native buttons and links answer the keys themselves.
    if (element instanceof HTMLButtonElement || element instanceof HTMLAnchorElement) return;
    if (element.getAttribute('aria-disabled') === 'true') return;
    event.preventDefault();
    element.click();
  };
  target.addEventListener('keydown', onKeydown);
  return () => target.removeEventListener('keydown', onKeydown);
}
