/**
 * Keyboard for a row of tabs that lets only the active tab take the focus
 * (as Vant's does): the arrow keys, Home and End choose the neighbouring,
 * first or last tab and move the focus onto it, so a keyboard reaches every
 * tab. Put the handler on an element around the tab list; keys pressed
 * anywhere else (in a field of a tab's panel, say) are left alone.
 */
import { nextTick } from 'vue';

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function tabKeys(select: (index: number) => void): (event: KeyboardEvent) => void {
  return (event) => {
    const move = MOVES[event.key];
    const target = event.target;
    if (!move || !(target instanceof HTMLElement) || target.getAttribute('role') !== 'tab') return;
    const list = target.closest('[role="tablist"]');
    if (!list) return;
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const next = move(tabs.indexOf(target), tabs.length);
    event.preventDefault();
    select(next);
    void nextTick(() => tabs[next]?.focus());
  };
}
