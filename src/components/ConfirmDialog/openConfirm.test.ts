import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConfirm } from './openConfirm';

/** The dialog's code is here, and past the opening transition. */
async function opened() {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(500);
}

function dialog(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!found) throw new Error('no dialog');
  return found;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('openConfirm', () => {
  it('is named by its title, described by its message, and resolves true on 确认', async () => {
    const answer = openConfirm({ title: '确认', message: '是否确认删除?' });
    await opened();
    const labelledBy = dialog().getAttribute('aria-labelledby') ?? '';
    const describedBy = dialog().getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe('确认');
    expect(document.getElementById(describedBy)?.textContent).toBe('是否确认删除?');
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await expect(answer).resolves.toBe(true);
    await opened();
    expect(document.querySelector('[role="dialog"]')).toBeNull(); // gone once closed
  });

  it('takes the focus on 取消, resolves false on Escape and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const answer = openConfirm({ title: '提示', message: '您确定要退出吗？' });
    await opened();
    expect(document.activeElement?.classList.contains('van-dialog__cancel')).toBe(true);
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    await expect(answer).resolves.toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('as a notice has one button, which takes the focus; Escape closes it too', async () => {
    const answer = openConfirm({
      title: '到站提醒',
      message: '11路还有2站到达中山路',
      confirmText: '知道了',
      showCancel: false,
    });
    await opened();
    expect(dialog().querySelector('.van-dialog__cancel')).toBeNull();
    expect(document.activeElement?.textContent?.trim()).toBe('知道了');
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    await expect(answer).resolves.toBe(false);
  });
});
