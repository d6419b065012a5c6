import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Callback = (data: unknown) => void;
type Handler = (data: unknown, respond: Callback) => void;

/** A native part that records what the page asks and answers on demand. */
function fakeNative({ initThrows = false, callThrows = false } = {}) {
  const calls: { name: string; data: unknown; reply?: Callback }[] = [];
  const registered = new Map<string, Handler>();
  let defaultHandler: Handler | undefined;
  const bridge = {
    init: vi.fn((handler: Handler) => {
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
  return { bridge, calls, registered, defaultHandler: () => defaultHandler };
}

type Globals = { WebViewJavascriptBridge?: unknown };
const globals = globalThis as Globals;

async function loadBridge() {
  vi.resetModules();
  return import('./index');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  delete globals.WebViewJavascriptBridge;
  vi.restoreAllMocks();
});

describe('native bridge', () => {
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
    await settle();
    expect(heard.at(-1)).toBe('sketch 29.5,118.8');
    expect(native.calls.filter((call) => call.name === 'getGps')).toHaveLength(1);
  });

  it('asks again once a question went unanswered for its whole limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const native = fakeNative();
      globals.WebViewJavascriptBridge = native.bridge;
      const bridge = await loadBridge();
      bridge.getGps(() => {});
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

    const answer = vi.fn();
    native.defaultHandler()?.({ any: 'message' }, answer);
    expect(answer).toHaveBeenCalledWith({ 'Javascript Responds': '测试中文!' });
  });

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
    expect(() => native.calls[0]?.reply?.({ not: 'text' })).not.toThrow();
    expect(failing).not.toHaveBeenCalled();
    expect(() => native.calls[0]?.reply?.('2.23.0')).not.toThrow();
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('survives a bridge object that throws when looked at, and a native respond that throws', async () => {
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
