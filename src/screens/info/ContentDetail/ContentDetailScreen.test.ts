/*
 * Mounts the content detail screen on its route with a stubbed content service and a stubbed
 * bridge, then checks what is asked, what is reported and what the page shows. Answers are set
 * before mounting, since the requests go out as the screen is created. The phone app's side is
 * played by hand: a test takes the function the screen gave to getUser or registerNews and calls
 * it. Registration and the second report wait behind a 100 ms timer, so tests that need them
 * advance the fake clock first. The stubs are shared by the tests and reset before each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, BodyBlock, DocumentSummary } from '@/services/content';
import { mountCached } from '@/test/cachedScreenHarness';
import { lost, ok, pending, refused, useScreenTimers } from '@/test/contentAnswers';
import ContentDetailScreen from './ContentDetailScreen.vue';

const service = {
  documentBody: vi.fn(),
  documentSummary: vi.fn(),
  lostPost: vi.fn(),
  reportOpening: vi.fn(),
};
/**
 * vi.mock is lifted above the imports, so its factory needs a value made equally early. A plain
 * const would not be initialised yet when the screen's modules load the bridge.
 */
const bridge = vi.hoisted(() => ({ getUser: vi.fn(), registerNews: vi.fn(), toLink: vi.fn() }));
vi.mock('@/bridge', () => bridge);

/**
 * The screen answers the phone app by calling `respond`, not by returning a value, so tests
 * collect what is passed to it.
 */
type NewsHandler = (data: unknown, respond: (answer: unknown) => void) => void;

const SUMMARY: DocumentSummary = { id: 57, title: '线路调整', share: { url: 'x' } };

beforeEach(() => {
  useScreenTimers();
  // The reset drops implementations along with recorded calls; otherwise the throwing getUser of
  // one test would reach the next.
  for (const mock of [...Object.values(service), ...Object.values(bridge)]) mock.mockReset();
  // Set again after the reset because the report's result is chained with `.then`: an undefined
  // return would throw inside the getUser callback.
  service.reportOpening.mockResolvedValue(ok(null));
  // Silenced, and also recorded: the test of the two reports reads the logged request from this
  // spy.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The pattern splits `at` into the route's id and type, both text. Expectations with the number 57
 * therefore also check the conversion.
 */
const openAt = (path: string) =>
  mountCached(ContentDetailScreen, '/notice-content/:id/:type', {
    at: path,
    services: { content: service },
  });

/** Answers the latest native_getUser call with `userId`. */
function nativeReplies(userId: unknown) {
  // The screen asks for the user twice, on creation and after the delay, so the newest call holds
  // the callback that is waiting. If getUser was not called, nothing is answered.
  const reply = bridge.getUser.mock.calls.at(-1)?.[1];
  reply?.(userId);
}

describe('content detail', () => {
  it('sends body and summary requests at once for type 1, and shows the loading view until the body comes', async () => {
    // Both answers are held back, so the requests and the loading view can be checked before
    // either arrives.
    const body = pending<Answer<BodyBlock[]>>();
    const summary = pending<Answer<DocumentSummary>>();
    service.documentBody.mockReturnValue(body.promise);
    service.documentSummary.mockReturnValue(summary.promise);
    const { wrapper } = await openAt('/notice-content/57/1');

    expect(service.documentBody).toHaveBeenCalledWith({ id: 57, kind: 'detail' });
    expect(service.documentSummary).toHaveBeenCalledWith({ id: 57, kind: 'newsimple' });
    expect(service.lostPost).not.toHaveBeenCalled();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新闻详情');
    expect(wrapper.find('.loading-view').exists()).toBe(true);

    body.resolve(
      ok([{ content: '<p>一</p>' }, { content: '<p>二</p>' }, { content: '<p>三</p>' }]),
    );
    await flushPromises();
    // The sanitiser's code, asked for beside the body.
    await vi.dynamicImportSettled();
    // The first flush takes in the body's answer; this one lets the view update after the dynamic
    // import has settled.
    await flushPromises();
    // The summary is still pending here, so the body is shown without waiting for it.
    expect(wrapper.findAll('.rich-text').map((block) => block.text())).toEqual(['一', '二', '三']);
    expect(wrapper.find('.no-data').exists()).toBe(false);
  });

  it('reports the opening twice with the native user id, and answers registerNews with the summary held', async () => {
    const summary = pending<Answer<DocumentSummary>>();
    service.documentBody.mockResolvedValue(ok([]));
    service.documentSummary.mockReturnValue(summary.promise);
    await openAt('/notice-content/57/1');

    expect(bridge.getUser).toHaveBeenCalledWith(57, expect.any(Function));
    // The id is reported in the form it came, text here and a number in the second report.
    nativeReplies('9');
    expect(service.reportOpening).toHaveBeenCalledWith({ user_id: '9', id: 57, type: 4 });
    // The first report belongs to creation, while the registration waits for the shown delay.
    expect(bridge.registerNews).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.getUser).toHaveBeenCalledTimes(2);
    nativeReplies(9);
    expect(service.reportOpening).toHaveBeenLastCalledWith({ user_id: 9, id: 57, type: 4 });
    expect(console.info).toHaveBeenCalledWith('h5_log', 'set_document_info request', {
      user_id: 9,
      id: 57,
      type: 4,
    });

    // One handler is called twice. It reads the summary at the time of the call, so it gives the
    // empty record before the answer arrives and the full record after it.
    const handler: NewsHandler = bridge.registerNews.mock.calls[0]![0];
    const answers: unknown[] = [];
    handler({ from: 'native' }, (answer) => answers.push(answer));
    summary.resolve(ok(SUMMARY));
    await flushPromises();
    handler({ from: 'native' }, (answer) => answers.push(answer));
    expect(answers).toEqual([{}, SUMMARY]);
  });

  it('sends no report when the native part gives no user id', async () => {
    service.documentBody.mockResolvedValue(ok([]));
    service.documentSummary.mockResolvedValue(ok(SUMMARY));
    await openAt('/notice-content/57/1');
    // The clock has not moved, so both replies go to the callback of the first getUser call, and
    // each is turned away.
    nativeReplies('');
    nativeReplies(undefined);
    expect(service.reportOpening).not.toHaveBeenCalled();
  });

  it('shows the document when the bridge throws while reporting', async () => {
    // Both calls throw. The first comes before the body is requested, so an error that escaped
    // there would leave the screen without its document.
    bridge.getUser.mockImplementation(() => {
      throw new Error('native side crashed');
    });
    service.documentBody.mockResolvedValue(ok([{ content: '<p>正文</p>' }]));
    service.documentSummary.mockResolvedValue(ok(SUMMARY));
    const { wrapper } = await openAt('/notice-content/57/1');
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.find('.rich-text').text()).toBe('正文');
    expect(bridge.registerNews).toHaveBeenCalled();
  });

  // Only a type that converts to the number 1 is news: 2 and 3 differ from it, and "news" becomes
  // NaN.
  it.each(['2', '3', 'news'])('reads type %s as a lost-and-found post', async (type) => {
    const post = { id: 57, title: '钱包', content: '<p>黑色钱包一个</p>' };
    // The post brings its own summary, which registerNews gives out without a separate summary
    // request.
    service.lostPost.mockResolvedValue(ok({ blocks: [{ content: post.content }], summary: post }));
    const { wrapper } = await openAt(`/notice-content/57/${type}`);
    await vi.advanceTimersByTimeAsync(100);

    expect(service.lostPost).toHaveBeenCalledWith({ id: 57 });
    expect(service.documentBody).not.toHaveBeenCalled();
    expect(wrapper.find('.rich-text').text()).toBe('黑色钱包一个');
    const answers: unknown[] = [];
    bridge.registerNews.mock.calls[0]![0]({}, (answer: unknown) => answers.push(answer));
    expect(answers).toEqual([post]);
  });

  it.each([
    // The service has spoken: no such document, in the screen's own words.
    ['refused', refused<BodyBlock[]>('文档不存在'), { noData: '暂无数据', failure: undefined }],
    ['lost', lost<BodyBlock[]>(), { noData: undefined, failure: '网络异常，请稍后重试' }],
  ])(
    'a %s body is told in its own words; a summary that came is still offered',
    async (_case, answer, words) => {
      // The second answer is queued for the retry button, which only the lost case presses.
      service.documentBody
        .mockResolvedValueOnce(answer)
        .mockResolvedValueOnce(ok([{ content: '一' }]));
      service.documentSummary.mockResolvedValue(ok(SUMMARY));
      const { wrapper } = await openAt('/notice-content/57/1');
      await vi.advanceTimersByTimeAsync(100);

      // An absent element gives undefined, so one comparison checks both which part is shown and
      // what it says.
      const text = (selector: string) => {
        const found = wrapper.find(selector);
        return found.exists() ? found.text() : undefined;
      };
      expect({ noData: text('.no-data'), failure: text('.failure-view__text') }).toEqual(words);
      const answers: unknown[] = [];
      bridge.registerNews.mock.calls[0]![0]({}, (reply: unknown) => answers.push(reply));
      expect(answers).toEqual([SUMMARY]);
      // The refused case expects no failure view, so there is no retry to press.
      if (words.failure === undefined) return;
      await wrapper.find('.failure-view__retry').trigger('click');
      await flushPromises();
      expect(wrapper.findAll('.rich-text').map((block) => block.text())).toEqual(['一']);
    },
  );

  it('a lost article answered with a result other than the text "200" shows "暂无数据"', async () => {
    // Type 2 is read through lostPost, so this covers a refusal on the branch that the table
    // above, with its type 1 route, does not reach.
    service.lostPost.mockResolvedValue(refused(''));
    const { wrapper } = await openAt('/notice-content/57/2');
    expect(wrapper.find('.no-data').text()).toBe('暂无数据');
    expect(wrapper.find('.failure-view').exists()).toBe(false);
    expect(wrapper.find('.loading-view').exists()).toBe(false);
  });

  it('asks nothing for an id that is no number, and answers registerNews with {}', async () => {
    // "abc" converts to NaN, so the start returns before it reports or loads anything.
    const { wrapper } = await openAt('/notice-content/abc/1');
    await vi.advanceTimersByTimeAsync(100);
    expect(service.documentBody).not.toHaveBeenCalled();
    expect(bridge.getUser).not.toHaveBeenCalled();
    expect(wrapper.find('.no-data').text()).toBe('暂无数据');
    // Registered all the same: the handler of the document opened before must not answer.
    expect(bridge.registerNews).toHaveBeenCalledTimes(1);
    const answers: unknown[] = [];
    bridge.registerNews.mock.calls[0]![0]({}, (reply: unknown) => answers.push(reply));
    expect(answers).toEqual([{}]);
  });
});
