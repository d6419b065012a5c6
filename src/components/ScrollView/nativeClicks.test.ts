import { afterEach, describe, expect, it } from 'vitest';
import { letNativeClicksThrough } from './nativeClicks';

/**
 * A wrapper with a row, behind a stand-in for the scroll view's own guard:
 * as the view does, it stops on the way down every click it did not make.
 */
function view(options: Parameters<typeof letNativeClicksThrough>[1]) {
  const wrapper = document.createElement('div');
  const row = document.createElement('div');
  const outside = document.createElement('div');
  wrapper.append(row);
  document.body.append(wrapper, outside);
  const detach = letNativeClicksThrough(wrapper, options);
  wrapper.addEventListener(
    'click',
    (event) => {
      if (!('_constructed' in event)) event.stopPropagation();
    },
    true,
  );
  const reached: string[] = [];
  row.addEventListener('click', () => reached.push('row'));
  outside.addEventListener('click', () => reached.push('outside'));
  const press = (type: 'mouse' | 'touch') => {
    row.dispatchEvent(new Event(type === 'mouse' ? 'mousedown' : 'touchstart', { bubbles: true }));
    row.dispatchEvent(new Event(type === 'mouse' ? 'mouseup' : 'touchend', { bubbles: true }));
  };
  /** The view's own click for a tap, as it makes it. */
  const viewClick = () => {
    const click = new MouseEvent('click', { bubbles: true });
    Object.defineProperty(click, '_constructed', { value: true });
    row.dispatchEvent(click);
  };
  return { row, outside, reached, press, viewClick, detach };
}

let made: ReturnType<typeof view> | undefined;
afterEach(() => {
  made?.detach();
  document.body.replaceChildren();
});

describe('letNativeClicksThrough', () => {
  it('lets a click that follows no press reach the row: a screen reader, Enter, element.click()', () => {
    made = view({ disableMouse: true, disableTouch: false });
    made.row.click();
    expect(made.reached).toEqual(['row']);
  });

  it.each([
    ['the mouse', 'mouse', { disableMouse: false, disableTouch: true }],
    [
      'a touch the view lets through',
      'touch',
      { disableTouch: false, eventPassthrough: 'vertical' },
    ],
  ] as const)(
    'leaves the browser’s own click after a press of %s to the view',
    (_, kind, options) => {
      made = view(options);
      made.press(kind);
      made.viewClick();
      made.row.click();
      expect(made.reached).toEqual(['row']);
      // Only the one click after the press was its echo.
      made.row.click();
      expect(made.reached).toEqual(['row', 'row']);
    },
  );

  it('expects no echo of a touch the view cancels, nor of a mouse it ignores', () => {
    made = view({ disableMouse: true, disableTouch: false, preventDefault: true });
    made.press('touch');
    made.row.click();
    made.press('mouse');
    made.row.click();
    expect(made.reached).toEqual(['row', 'row']);
  });

  it('stops the echo of a tap the view has answered where it lands outside, on the next screen', () => {
    made = view({ disableTouch: false, eventPassthrough: 'vertical' });
    made.press('touch');
    made.viewClick();
    made.outside.click();
    expect(made.reached).toEqual(['row']);
    made.outside.click();
    expect(made.reached).toEqual(['row', 'outside']);
  });

  it('listens no more once detached', () => {
    made = view({ disableMouse: true });
    made.detach();
    made.row.click();
    expect(made.reached).toEqual([]);
  });
});
