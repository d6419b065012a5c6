import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { installKeyboardButtons } from './keyboardButtons';

function element(html: string): HTMLElement {
  document.body.innerHTML = html;
  const found = document.body.firstElementChild;
  if (!(found instanceof HTMLElement)) throw new Error('no element');
  return found;
}

const press = (target: HTMLElement, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('installKeyboardButtons', () => {
  afterAll(installKeyboardButtons());
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [
      'a cell with the button role, on Enter',
      '<div role="button" tabindex="0">设置</div>',
      'Enter',
      1,
    ],
    ['a cell with the button role, on Space', '<div role="button" tabindex="0">设置</div>', ' ', 1],
    ['a tab bar item, on Enter', '<div role="tab" tabindex="0">我的</div>', 'Enter', 1],
    ['a cell, on another key', '<div role="button" tabindex="0">设置</div>', 'a', 0],
    ['a disabled one', '<div role="button" aria-disabled="true">设置</div>', 'Enter', 0],
    ['a plain element', '<div tabindex="0">文字</div>', 'Enter', 0],
    // The browser presses native buttons itself; a second click would press twice.
    ['a native button', '<button type="button">提交</button>', 'Enter', 0],
  ])('presses %s', (_, html, key, clicks) => {
    const target = element(html);
    const clicked = vi.fn();
    target.addEventListener('click', clicked);
    press(target, key);
    expect(clicked).toHaveBeenCalledTimes(clicks);
  });

  it('leaves an element alone that handles the keys itself', () => {
    const target = element('<div role="button" tabindex="0">站点</div>');
    const clicked = vi.fn();
    target.addEventListener('click', clicked);
    target.addEventListener('keydown', (event) => event.preventDefault());
    press(target, 'Enter');
    expect(clicked).not.toHaveBeenCalled();
  });
});
