import type { PullDownOption, PullUpOption } from '@/components/PullList';

/** Pull 90 px to reload; the list rests 40 px down meanwhile. */
export const PULL_DOWN: PullDownOption = { threshold: 90, stop: 40, txt: '刷新成功' };

/** Pull-up within `threshold` px of the end: 90 for news, 0 (the very end) for notices. */
export function pullUp(threshold: number): PullUpOption {
  return { threshold, txt: { more: '刷新成功', noMore: '到底了~' } };
}
