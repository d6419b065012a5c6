/**
 * What a passenger sees of the app's requests: toasts, dialogs, and the one
 * place that turns a service Answer into a message. Screens use only these
 * helpers, never Vant's function APIs.
 *
 * The rule, for every screen:
 * - the answer to something the passenger did (a tap: log in, send, delete,
 *   mark a favourite) goes through `answeredOk`: a refusal shows the service's
 *   own `describle`, a request that got no usable answer shows
 *   "网络异常，请稍后重试", each as one toast; a good answer shows nothing
 *   here, and the caller shows its own success;
 * - a load the screen makes by itself (on show, on a timer) shows no toast:
 *   the screen shows the state in place, and `failureText` gives the words.
 */
import type { Load, LoadAnswer } from '@/composables/useLoad';
import { monthDayTime } from '@/format/dates';
import { openConfirm } from './ConfirmDialog';
import { failToast, toast } from './toasts';

export { failToast, successToast, toast } from './toasts';

export const FAILURE_TEXT = {
  /** The request got no usable answer: network, time-out, HTTP error, garbage. */
  network: '网络异常，请稍后重试',
  /** The service said success but sent records that cannot be read. */
  unreadable: '服务异常，请稍后重试',
  /** A refusal that came without a text of its own. */
  refused: '操作失败，请稍后重试',
} as const;

/** In place of live figures (minutes, distances, buses) that could not be had. */
export const LIVE_FAILED_TEXT = '网络异常，无法获取实时公交';

/** A screen's code did not arrive. */
export const SCREEN_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** The mark of data kept on the device, with its fetch time on the city's clock. */
export function keptAgeText(fetchedAt: number): string {
  return `离线数据 · 更新于 ${monthDayTime(fetchedAt)}`;
}

/** Words a screen may put in place of the usual ones for one request. */
export interface AnswerWords {
  /** Instead of FAILURE_TEXT.network (say, that typed text was not sent). */
  failed?: string;
  /** Instead of FAILURE_TEXT.unreadable (say, that the login did not happen). */
  unreadable?: string;
  /** A refusal as the failure toast (with its cross) instead of the plain one. */
  refusalStyle?: 'toast' | 'fail';
  /** Shows the words instead of the plain toast (a screen given its toast, say). */
  show?: (text: string) => void;
}

/** The words for an answer that is not a good one; undefined for a good one. */
export function failureText(
  answer: LoadAnswer<unknown>,
  words: AnswerWords = {},
): string | undefined {
  if (answer.status === 'ok') return undefined;
  if (answer.status === 'refused') return answer.describle || FAILURE_TEXT.refused;
  if (answer.failure.kind === 'unreadable') return words.unreadable ?? FAILURE_TEXT.unreadable;
  return words.failed ?? FAILURE_TEXT.network;
}

/**
 * The words of a load that got no usable answer (its failure view's), or
 * undefined while it has none to tell: loading, answered, or refused (a
 * refusal is the service speaking, and each screen has its own words for it).
 */
export function loadFailureText(
  load: Pick<Load<unknown>, 'status' | 'answer'>,
): string | undefined {
  const answer = load.answer.value;
  return load.status.value === 'error' && answer ? failureText(answer) : undefined;
}

/**
 * For the answer to a passenger's tap: true for a good answer; otherwise one
 * toast says what went wrong, and false.
 */
export function answeredOk<T>(
  answer: LoadAnswer<T>,
  words: AnswerWords = {},
): answer is Extract<LoadAnswer<T>, { status: 'ok' }> {
  const text = failureText(answer, words);
  if (text === undefined) return true;
  if (words.show) words.show(text);
  else if (answer.status === 'refused' && words.refusalStyle === 'fail') failToast(text);
  else toast(text);
  return false;
}

/**
 * A confirmation dialog that names itself, takes the focus, closes on
 * Escape and gives the focus back. Resolves true on confirmation, false on
 * cancel.
 */
export function confirm(title: string, message: string): Promise<boolean> {
  return openConfirm({ title, message });
}
