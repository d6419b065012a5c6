import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok, refused, type Answer } from '@/services/answer';
import { ServiceFailure, type FailureKind } from '@/services/http';
import { answeredOk, failureText, type AnswerWords } from './feedback';
import { failToast, toast } from './toasts';

vi.mock('./toasts', () => ({ toast: vi.fn(), successToast: vi.fn(), failToast: vi.fn() }));

const failure = (kind: FailureKind) => failed<null>(new ServiceFailure(kind, kind));

beforeEach(() => vi.clearAllMocks());

describe('what a passenger is told of an answer', () => {
  it.each<[string, Answer<null>, AnswerWords, string | undefined]>([
    ['a good answer', ok(null), {}, undefined],
    ['a refusal', refused('验证码错误'), {}, '验证码错误'],
    ['a refusal without text', refused(''), {}, '操作失败，请稍后重试'],
    ...(['network', 'timeout', 'http', 'parse', 'config'] as const).map(
      (kind): [string, Answer<null>, AnswerWords, string] => [
        `a ${kind} failure`,
        failure(kind),
        {},
        '网络异常，请稍后重试',
      ],
    ),
    ['an unreadable success', failure('unreadable'), {}, '服务异常，请稍后重试'],
    ['a failure in the words given', failure('timeout'), { failed: '未发送' }, '未发送'],
    [
      'an unreadable success in the words given',
      failure('unreadable'),
      { unreadable: '登录失败' },
      '登录失败',
    ],
  ])('%s', (_, answer, words, text) => {
    expect(failureText(answer, words)).toBe(text);
    expect(answeredOk(answer, words)).toBe(text === undefined);
    expect(vi.mocked(toast).mock.calls).toEqual(text === undefined ? [] : [[text]]);
  });

  it('shows a refusal as the failure toast, or through the screen’s own toast, when asked', () => {
    answeredOk(refused('删除失败'), { refusalStyle: 'fail' });
    expect(failToast).toHaveBeenCalledWith('删除失败');
    const show = vi.fn();
    answeredOk(failure('network'), { show });
    expect(show).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(toast).not.toHaveBeenCalled();
  });
});
