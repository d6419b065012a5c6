/*
 * Drives the bridge operations end to end, first against a fake native part placed on
 * `globalThis`, then against the browser's own means when no bridge object is there. Cases put
 * their globals in place and then load a fresh copy of the bridge, since the question out, the
 * last answer and the browser's refusal live in module variables. The fake records calls and holds
 * their replies, so a case decides when an answer comes. The first group mostly runs on the real
 * clock; the second fakes all timers and steps to the exact millisecond at which the fallback
 * takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_WAIT_LIMIT_MS, NATIVE_WAIT_MS } from './webViewBridge';

type Callback = (data: unknown) => void;
type Handler = (data: unknown, respond: Callback) => void;

/** A native part that records what the page asks and answers on demand. */
function fakeNative({ initThrows = false, callThrows = false } = {}) {
  // Keeps the reply callback next to the request, so a case can answer late, with an odd value, or
  // not at all.
  const calls: { name: string; data: unknown; reply?: Callback }[] = [];
  const registered = new Map<string, Handler>();
  let defaultHandler: Handler | undefined;
  const bridge = {
    init: vi.fn((handler: Handler) => {
      // Throws before the handler is stored, so `defaultHandler()` stays undefined for a fake made
      // with `initThrows`.
      if (initThrows) throw new Error('WebViewJavascriptBridge.init called twice');
      defaultHandler = handler;
    }),
    callHandler(name: string, data: unknown, reply?: Callback) {
      if (callThrows) throw new Error('native side crashed');
      calls.push({ name, data, reply });
    },
    registerHandler(name: string, handler: Handler) {
      registered.set(name, handler);
    },
  };
  // A function rather than the value: `init` runs after this return, and a plain property would
  // stay undefined.
  return { bridge, calls, registered, defaultHandler: () => defaultHandler };
}

type Globals = { WebViewJavascriptBridge?: unknown };
const globals = globalThis as Globals;

/**
 * Forgets the loaded modules first, so the import evaluates the bridge anew with no answer,
 * question or listener carried over. Set the globals a case needs before calling this. Copies
 * loaded earlier are not torn down and may still react to a later ready event.
 */
async function loadBridge() {
  vi.resetModules();
  return import('./index');
}

/**
 * Waits one real timer turn, by which time queued microtasks have run. It would hang where
 * `setTimeout` is faked; the second group uses `pass` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Deleting works even after the case that defines the global through a getter, because that
// property is made configurable.
afterEach(() => {
  delete globals.WebViewJavascriptBridge;
  vi.restoreAllMocks();
});

describe('native bridge', () => {
  // Callers hear the answer in the order they asked and listeners come after them, so "dot" is
  // last although it was registered first.
  it('asks for the position once while a question is out, and tells every caller and listener', async () => {
    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    const bridge = await loadBridge();
    const heard: string[] = [];
    bridge.onGpsAnswer((position) => heard.push(`dot ${position}`));
    bridge.getGps((position) => heard.push(`home ${position}`));
    bridge.getGps((position) => heard.push(`map ${position}`));
    await settle();
    expect(native.calls.filter((call) => call.name === 'getGps')).toHaveLength(1);
    native.calls[0]!.reply!('29.5,118.8');
    expect(heard).toEqual(['home 29.5,118.8', 'map 29.5,118.8', 'dot 29.5,118.8']);

    // Just answered: the next caller is given that answer.
    bridge.getGps((position) => heard.push(`sketch ${position}`));
    // An answer given again arrives in a microtask, not within the call. Listeners are not told a
    // second time, so "sketch" is the last entry.
    await settle();
    expect(heard.at(-1)).toBe('sketch 29.5,118.8');
    expect(native.calls.filter((call) => call.name === 'getGps')).toHaveLength(1);
  });

  it('asks again once a question went unanswered for its whole limit', async () => {
    // Only `Date` is faked: the age of a question is read from it, while `settle` still needs a
    // real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const native = fakeNative();
      globals.WebViewJavascriptBridge = native.bridge;
      const bridge = await loadBridge();
      bridge.getGps(() => {});
      // With a limit of 15,000 ms, a caller at 14,999 joins the open question; one more
      // millisecond makes the age equal to the limit, which no longer counts as open, so a second
      // request goes out.
      vi.setSystemTime(Date.now() + bridge.GPS_GIVE_UP_MS - 1);
      bridge.getGps(() => {});
      await settle();
      expect(native.calls).toHaveLength(1);
      vi.setSystemTime(Date.now() + 1);
      bridge.getGps(() => {});
      await settle();
      expect(native.calls).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Two operations are called before either has gone out; they must share one `init` and reach the
  // native part in the order they were called.
  it('initialises once with the default handler and calls the handler', async () => {
    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    const bridge = await loadBridge();
    const reply = vi.fn();
    bridge.getVersion(reply);
    bridge.setTitle('1路');
    await settle();

    expect(native.bridge.init).toHaveBeenCalledTimes(1);
    expect(native.calls.map(({ name, data }) => [name, data])).toEqual([
      ['getVersion', 'getVersion'],
      ['native_setTitle', '1路'],
    ]);
    native.calls[0]?.reply?.('2.23.0');
    expect(reply).toHaveBeenCalledWith('2.23.0');

    // A message from the native part that names no handler lands in the default handler, which
    // must answer with this fixed object.
    const answer = vi.fn();
    native.defaultHandler()?.({ any: 'message' }, answer);
    expect(answer).toHaveBeenCalledWith({ 'Javascript Responds': '测试中文!' });
  });

  // The call is made while no bridge object exists and must be held, not dropped. The object is
  // put in place before the event is sent, as the event only says that it can now be used.
  it('waits for the ready event when the bridge object comes after the page', async () => {
    const bridge = await loadBridge();
    const reply = vi.fn();
    bridge.getGps(reply);
    await settle();

    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
    await settle();
    expect(native.calls.map(({ name, data }) => [name, data])).toEqual([['getGps', '']]);
    native.calls[0]?.reply?.('29.5,118.8');
    expect(reply).toHaveBeenCalledWith('29.5,118.8');
  });

  // A throwing `init` must not block the queue: the link still goes out through `callHandler`.
  it('goes on when initialisation fails, as with a bridge initialised already', async () => {
    const native = fakeNative({ initThrows: true });
    globals.WebViewJavascriptBridge = native.bridge;
    const bridge = await loadBridge();
    bridge.toLink('https://example.org/about', '公司简介');
    await settle();
    expect(native.calls.map(({ name, data }) => [name, data])).toEqual([
      ['tolink', { url: 'https://example.org/about', title: '公司简介' }],
    ]);
  });

  it('never throws: not without a native part, not when it throws, not on odd replies', async () => {
    const bridge = await loadBridge();
    const reply = vi.fn();
    expect(() => bridge.getGps(reply)).not.toThrow();
    await settle();
    expect(reply).not.toHaveBeenCalled();

    // Here the native call itself throws, and the error must not escape from the bridge.
    globals.WebViewJavascriptBridge = fakeNative({ callThrows: true }).bridge;
    const again = await loadBridge();
    again.uploadExternalUrl('https://example.org/card');
    await settle();

    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    const third = await loadBridge();
    const failing = vi.fn(() => {
      throw new Error('screen is gone');
    });
    third.getVersion(failing);
    await settle();
    // An object is no text, so `textReply` drops it with a warning before the caller's function is
    // reached. The text that follows does reach it, and the error it throws must stop at the guard
    // around the reply.
    expect(() => native.calls[0]?.reply?.({ not: 'text' })).not.toThrow();
    expect(failing).not.toHaveBeenCalled();
    expect(() => native.calls[0]?.reply?.('2.23.0')).not.toThrow();
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('survives a bridge object that throws when looked at, and a native respond that throws', async () => {
    // Configurable, so that the second half of the case can define the property again and
    // `afterEach` can delete it.
    Object.defineProperty(globals, 'WebViewJavascriptBridge', {
      configurable: true,
      get() {
        throw new Error('host object gone');
      },
    });
    const bridge = await loadBridge();
    expect(() => bridge.getGps(vi.fn())).not.toThrow();
    await settle();

    const native = fakeNative();
    // Defined, not assigned: the property has a getter and no setter, so a plain assignment would
    // throw in module code.
    Object.defineProperty(globals, 'WebViewJavascriptBridge', {
      configurable: true,
      writable: true,
      value: native.bridge,
    });
    const again = await loadBridge();
    again.setTitle('1路');
    await settle();
    const throwing = () => {
      throw new Error('native side closed');
    };
    expect(() => native.defaultHandler()?.({}, throwing)).not.toThrow();
  });

  // The handler's answer travels back through the `respond` given by the native part, wrapped in a
  // guard on the way.
  it('registers registerNews and answers the native part through the handler', async () => {
    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    const bridge = await loadBridge();
    bridge.registerNews((_data, respond) => respond({ title: '停运通知' }));
    await settle();
    const answer = vi.fn();
    native.registered.get('registerNews')?.({ from: 'app' }, answer);
    expect(answer).toHaveBeenCalledWith({ title: '停运通知' });
  });
});

describe('without a native part', () => {
  type Fix = { coords: Partial<GeolocationCoordinates> };
  /** The browser's geolocation, answered by the test; counts the questions it was asked. */
  function fakeGeolocation() {
    // Questions stay open until the case calls `found` or `none`. The options argument is ignored,
    // so the browser's own time limit never fires here.
    const asked: { found: (fix: Fix) => void; none: (error: { code: number }) => void }[] = [];
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (found: (fix: Fix) => void, none: (error: { code: number }) => void) =>
          asked.push({ found, none }),
      },
    });
    return asked;
  }

  /** Time goes by; the browser's means, loaded with the first call that needs them, are in. */
  async function pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // Advancing the fake clock does not by itself finish an `import()`, so the loading of the
    // browser host is awaited separately.
    await vi.dynamicImportSettled();
  }

  // Everything is faked here, the timers as well as the date, so the wait for a bridge can be
  // stepped through exactly. `appVersion` is what the browser host answers as the version.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('deployment', { appVersion: '2.30.1' });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The title outlives a case, and later ones check that it is still empty.
    document.title = '';
  });

  it('waits a short while for a bridge, then answers with what the browser has', async () => {
    const asked = fakeGeolocation();
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const bridge = await loadBridge();
    const heard: unknown[] = [];
    bridge.onGpsAnswer((position) => heard.push(`dot ${position}`));
    bridge.getGps((position) => heard.push(`home ${position}`));
    bridge.getGps((position) => heard.push(`map ${position}`));
    bridge.setTitle('1路');
    bridge.getVersion((version) => heard.push(`version ${version}`));
    bridge.updatedVersion((reply) => heard.push(`update ${String(reply)}`));
    await pass(NATIVE_WAIT_MS - 1);
    // One millisecond before the wait ends nothing may have happened: no prompt, no reply, no
    // title.
    expect([asked.length, heard, document.title]).toEqual([0, [], '']);

    await pass(1);
    expect(document.title).toBe('1路');
    // Version and update check are answered at once by the browser host, while the position still
    // waits for a fix.
    expect(heard).toEqual(['version 2.30.1', 'update 已是最新版本']);
    // One question for the position, whoever asked, in the native part's own text.
    expect(asked).toHaveLength(1);
    // The accuracy is rounded to whole metres, 35.4 to 35; the coordinates pass unchanged.
    asked[0]!.found({ coords: { latitude: 29.51, longitude: 118.79, accuracy: 35.4 } });
    expect(heard.slice(2)).toEqual([
      'home 29.51,118.79,35',
      'map 29.51,118.79,35',
      'dot 29.51,118.79,35',
    ]);

    // Known by now: a tap's new tab opens within the tap, and only for web addresses.
    bridge.toLink('https://example.org/about', '公司简介');
    bridge.uploadExternalUrl('javascript:alert(1)');
    bridge.uploadExternalUrl('https://example.org/card?x=1');
    // Three addresses were given and two tabs opened: the `javascript:` one fails the protocol
    // check. The title passed to `toLink` is not used by the browser.
    expect(open.mock.calls).toEqual([
      ['https://example.org/about', '_blank', 'noopener'],
      ['https://example.org/card?x=1', '_blank', 'noopener'],
    ]);
  });

  it.each([
    ['loads late', 2000, 2000 + NATIVE_WAIT_MS],
    ['never finishes loading', undefined, NATIVE_WAIT_LIMIT_MS],
  ])('counts the wait from the load, when the page %s', async (_case, loadsAt, fallsBackAt) => {
    // An own property on the document hides the inherited `readyState`; deleting it afterwards
    // brings the real one back.
    Object.defineProperty(document, 'readyState', { configurable: true, value: 'loading' });
    try {
      const bridge = await loadBridge();
      bridge.setTitle('1路');
      if (loadsAt !== undefined) {
        await pass(loadsAt);
        window.dispatchEvent(new Event('load'));
      }
      // Stops one millisecond short of the fallback. With a load at 2000 this passes
      // `NATIVE_WAIT_MS - 1` after it; with no load at all it passes `NATIVE_WAIT_LIMIT_MS - 1`
      // from the start.
      await pass(fallsBackAt - (loadsAt ?? 0) - 1);
      expect(document.title).toBe('');
      await pass(1);
      expect(document.title).toBe('1路');
    } finally {
      delete (document as { readyState?: unknown }).readyState;
    }
  });

  it('asks the browser again after no fix, but never after a refusal', async () => {
    const asked = fakeGeolocation();
    const bridge = await loadBridge();
    const reply = vi.fn();
    bridge.getGps(reply);
    await pass(NATIVE_WAIT_MS);
    asked[0]!.none({ code: 3 }); // no fix in time
    // A failed fix sends no reply, so the bridge still counts its question as out. Without moving
    // the clock past the limit, the next call would only join that question and never reach the
    // browser.
    vi.setSystemTime(Date.now() + bridge.GPS_GIVE_UP_MS);
    bridge.getGps(reply);
    expect(asked).toHaveLength(2);
    asked[1]!.none({ code: 1 }); // refused at its prompt
    // Both later calls are past the limit and do reach the browser host, but its `refused` flag
    // stops them before geolocation, so the count stays at two.
    vi.setSystemTime(Date.now() + bridge.GPS_GIVE_UP_MS);
    bridge.getGps(reply);
    vi.setSystemTime(Date.now() + bridge.GPS_GIVE_UP_MS);
    bridge.getGps(reply);
    expect(asked).toHaveLength(2);
    expect(reply).not.toHaveBeenCalled();
  });

  it.each([
    ['during the wait', NATIVE_WAIT_MS / 2],
    ['after it', NATIVE_WAIT_MS * 5],
  ])('hands every call after it to a bridge that comes %s', async (_when, comesAfter) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const bridge = await loadBridge();
    bridge.toLink('https://example.org/early', '早');
    await pass(comesAfter);
    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
    // Runs past the moment the fallback was due, so that an early call already handed to the
    // bridge would show up if the browser carried it out as well.
    await pass(NATIVE_WAIT_MS);
    bridge.toLink('https://example.org/late', '晚');
    bridge.setTitle('1路');

    // Questions for the position that earlier cases' modules left waiting may reach it too.
    const ours = native.calls.filter(({ name }) => name !== 'getGps').map(({ data }) => data);
    // The early link has just one destination: the bridge if it came within the wait, otherwise a
    // browser tab opened when the wait ended.
    const waited = comesAfter < NATIVE_WAIT_MS;
    const early = { url: 'https://example.org/early', title: '早' };
    expect(ours).toEqual([
      ...(waited ? [early] : []),
      { url: 'https://example.org/late', title: '晚' },
      '1路',
    ]);
    expect(open).toHaveBeenCalledTimes(waited ? 0 : 1);
    // Still empty, because the title went to the native part and not to the document.
    expect(document.title).toBe('');
    expect(native.bridge.init).toHaveBeenCalled();
  });

  // With `nativeStandIn` set there is no fallback to the browser, even after thirty waits. The one
  // reply must be the bridge's version, not the configured `appVersion`.
  it('waits for the development stand-in however long it takes', async () => {
    vi.stubGlobal('deployment', { nativeStandIn: true, appVersion: '2.30.1' });
    const bridge = await loadBridge();
    const reply = vi.fn();
    bridge.getVersion(reply);
    await pass(NATIVE_WAIT_MS * 30);
    expect(reply).not.toHaveBeenCalled();

    const native = fakeNative();
    globals.WebViewJavascriptBridge = native.bridge;
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
    await pass(0);
    native.calls[0]!.reply!('2.23.0-dev');
    expect(reply.mock.calls).toEqual([['2.23.0-dev']]);
  });

  // The browser host answers only a version that is not empty, so the caller hears nothing rather
  // than an empty text.
  it('gives no version when the configuration has none', async () => {
    vi.stubGlobal('deployment', {});
    const bridge = await loadBridge();
    const reply = vi.fn();
    bridge.getVersion(reply);
    await pass(NATIVE_WAIT_MS);
    expect(reply).not.toHaveBeenCalled();
  });
});
