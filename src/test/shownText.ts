/**
 * What a passenger is shown of an element: the parts `v-show` or the
 * `hidden` attribute hide are left out, where `textContent` (and a test
 * wrapper's `text()`) would read them as well.
 */
const hides = (node: Element) =>
  node instanceof HTMLElement && (node.hidden || node.style.display === 'none');

/** Whether neither the element nor any element around it is hidden. */
export function isShown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement)
    if (hides(node)) return false;
  return true;
}

/** The element's text without its hidden parts, its white space folded. */
export function shownText(element: Element): string {
  const read = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || hides(node)) return '';
    return [...node.childNodes].map(read).join('');
  };
  return read(element).replace(/\s+/g, ' ').trim();
}
