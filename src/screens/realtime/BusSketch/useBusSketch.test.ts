/*
 * Drives the line sketch with a scripted service and a fake clock, and checks what it requests,
 * shows and hands to its callbacks. setUp runs the sketch in its own effect scope, records the
 * requests and returns helpers to deliver a position and read the result. A test has to let
 * answers and timers run through settle before it looks; 600 ms covers the opening steps, namely
 * the list, the 60 ms search retry, the 200 ms measuring and the 500 ms scroll. An alert and a
 * station list are kept outside the sketch, so some tests open a second one to find them again.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/services/bus';
import { arrivalAlert, arrivalAlertStations, userInfo } from '@/storage';
import { wireOperation } from '@/test/wireBus';
import { useBusSketch, type SketchService } from './useBusSketch';
import type { StripView } from './useStationStrip';

/**
 * Strings and numbers are mixed here: '101' stays a string in the list, as later expectations
 * show, while lineid '7' and type '1' have to work like 7 and 1.
 */
const UP = [
  { stationid: '101', name: '云岫站', lineid: 7, type: 1 },
  { stationid: 102, name: '人民医院(上行)', lineid: '7', type: '1' },
  { stationid: 103, name: '西湖桥北', lineid: 7, type: 1 },
];
/**
 * The same stops in reverse order. Names tie the two directions together: 西湖桥北 is 103 up and 201
 * down, and 人民医院 is found again although the bracketed part of its name differs.
 */
const DOWN = [
  { stationid: 201, name: '西湖桥北', lineid: 7, type: 2 },
  { stationid: 202, name: '人民医院(下行)', lineid: 7, type: 2 },
  { stationid: 203, name: '云岫站', lineid: 7, type: 2 },
];

type Cmd = keyof SketchService;
type Handler = (content: Record<string, unknown>) => JsonObject | Promise<JsonObject>;

/**
 * Answers come in two envelopes: the station list, vehicle and approaching-vehicle requests carry
 * their code in content.result, the nearest-station and favourite requests in head.result_code. A
 * stub in the wrong envelope would test a malformed answer instead of the case meant.
 */
const general = (items: unknown, extra: JsonObject = {}): JsonObject => ({
  content: { result: '200', items, ...extra },
});
/**
 * The describle text is what the passenger reads when a favourite toggle is refused; left empty,
 * the sketch falls back to its own wording.
 */
const coded = (content: JsonObject = {}, code = '200', describle = ''): JsonObject => ({
  head: { result_code: code, describle },
  content,
});

function defaultHandlers(): Record<Cmd, Handler> {
  return {
    // Comparing with the number 1 works because the route's '1' reaches the service as a number.
    // Both pairs of times come with either direction, so the sketch must pick by the direction
    // shown: 06:00 up, 06:30 down.
    get_stationinfo_by_line: (c) =>
      general(c.type === 1 ? UP : DOWN, {
        starttimeup: '06:00',
        endtimeup: '22:00',
        starttimedown: '06:30',
        endtimedown: '22:30',
      }),
    get_Line_Vehicles: () => general([{ idx: 1, rat: 0.5, vcode: '云A·1001' }]),
    get_line_station_nearVehicle: () => general([{ cnt: 2, dist: 600, sp: 18 }]),
    // 202 belongs to the down direction, so a position fix turns the sketch away from the route
    // direction unless the route names a station of its own.
    get_line_station: () => coded({ data: [{ id: 202 }] }),
    get_collection_info: () => coded({ data: [] }),
    set_collection_info: () => coded(),
  };
}

function setUp(station: string, overrides: Partial<Record<Cmd, Handler>> = {}, name = '1路') {
  const handlers = { ...defaultHandlers(), ...overrides };
  const calls: { cmd: Cmd; content: Record<string, unknown> }[] = [];
  const send = <C extends Cmd>(cmd: C) =>
    wireOperation(cmd, (content) => {
      // The content is copied before the handler gets it, so a recorded request keeps the values
      // it was sent with even if its object is changed later.
      const copy: Record<string, unknown> = { ...content };
      calls.push({ cmd, content: copy });
      return handlers[cmd](copy);
    });
  const service: SketchService = {
    get_stationinfo_by_line: send('get_stationinfo_by_line'),
    get_Line_Vehicles: send('get_Line_Vehicles'),
    get_line_station_nearVehicle: send('get_line_station_nearVehicle'),
    get_line_station: send('get_line_station'),
    get_collection_info: send('get_collection_info'),
    set_collection_info: send('set_collection_info'),
  };
  const view: StripView = {
    scrollToStation: vi.fn(),
    refresh: vi.fn(),
    // The line length expected further down is 130, which is this width less 50.
    contentWidth: () => 180,
  };
  // The sketch's callback is held here so that a test decides when, or whether, a position
  // arrives; fix does nothing as long as none was asked for.
  let gpsReply: ((position: string) => void) | undefined;
  const deps = {
    service,
    getGps: (reply: (position: string) => void) => (gpsReply = reply),
    setTitle: vi.fn(),
    toast: vi.fn(),
    navigate: vi.fn(),
    openTimetable: vi.fn(),
    stripView: () => view,
    prepareArrivalSignal: vi.fn(),
    signalArrival: vi.fn<(message: string) => void>(),
    startArrivalWatch: vi.fn(),
  };
  // Stopping this scope is how a test leaves the screen: the sketch's cleanup hangs on it,
  // including the step that keeps the alert for a return.
  const scope = effectScope();
  const sketch = scope.run(() =>
    useBusSketch({ id: '7', type: '1', station, name, coll: '1' }, deps),
  );
  if (!sketch) throw new Error('no sketch');
  const sent = (cmd: Cmd) => calls.filter((call) => call.cmd === cmd).map((call) => call.content);
  return {
    sketch,
    deps,
    view,
    scope,
    sent,
    // Directions of the list requests in the order sent: [1, 2] means up was asked for, then down.
    loads: () => sent('get_stationinfo_by_line').map((content) => content.type),
    fix: (position: string) => gpsReply?.(position),
    chosen: () => sketch.stationObj.value?.stationid,
    cell: (index: number) => {
      const record = sketch.strip.stationList.value[index];
      if (!record) throw new Error(`no station ${index}`);
      return record;
    },
  };
}

/**
 * Moves the fake clock by ms and lets promise callbacks run along the way. With 0 the clock stands
 * still, so settle() delivers answers without firing timers that are due later.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const config = globalThis as { deployment?: unknown };

// The timers have to be faked before setUp, otherwise the sketch would start its own on the real
// clock. The city and the user id written here come back in the favourite requests as city and
// user_id.
beforeEach(() => {
  vi.useFakeTimers();
  config.deployment = { cityFullName: '云岫市' };
  userInfo.write({ id: 1, login_name: '13800000000' });
});
afterEach(() => {
  vi.useRealTimers();
  delete config.deployment;
});

describe('opening the line sketch', () => {
  it('without a station and without a position fix shows the route direction unchosen from its start', async () => {
    const s = setUp('0');
    await settle();
    expect(s.loads()).toEqual([1]);
    expect(s.sketch.strip.stationList.value.map((record) => record.chosen)).toEqual([
      false,
      false,
      false,
    ]);
    expect(s.sketch.strip.summary.value).toEqual({
      time_start: '06:00',
      time_end: '22:00',
      starStation: '云岫站',
      endStation: '西湖桥北',
    });
    expect(s.chosen()).toBeUndefined();
    expect(s.sketch.noticeList.value).toEqual([]);

    await settle(499);
    expect(s.view.scrollToStation).not.toHaveBeenCalled();
    await settle(1);
    expect(s.view.scrollToStation).toHaveBeenCalledWith(0, 500);
    expect(s.deps.setTitle).toHaveBeenCalledWith('1路');
    expect(s.sent('get_collection_info')).toEqual([
      { user_id: 1, object_kind: 2, object_id: 7, city: '云岫市' },
    ]);
    // Without a position there is nothing to look up a nearest station by, so this request must
    // not go out.
    expect(s.sent('get_line_station')).toEqual([]);
  });

  // The wanted station is the route's, or else the one nearest to the fix, and it is searched in
  // the loaded direction first, then in the other. 202 is missing up, so the loads are [1, 2]; 102
  // is found at once, so [1]; 999 is in neither, so the route direction is loaded again and stays
  // without a choice, which gives [1, 2, 1].
  it.each([
    ['no station, a fix nearest in the other direction', '0', '29.5,118.8', [1, 2], 202, 2],
    ['a station of the other direction', '202', undefined, [1, 2], 202, 2],
    ['a station of the route direction, ignoring the fix', '102', '29.5,118.8', [1], 102, 1],
    ['a station in neither direction', '999', undefined, [1, 2, 1], undefined, 1],
  ])('with %s', async (_what, station, position, loads, chosen, type) => {
    const s = setUp(station);
    await settle(500);
    if (position) s.fix(position);
    await settle(1000);
    expect(s.loads()).toEqual(loads);
    expect(s.chosen()).toBe(chosen);
    expect(s.sketch.type.value).toBe(type);
    expect(s.sketch.strip.stationList.value).toHaveLength(3);
    if (position) {
      // The question goes out in the row for 102 as well, where its answer is ignored. The
      // position text is split at the comma, latitude first, and both parts stay strings.
      expect(s.sent('get_line_station')).toEqual([
        { line_id: 7, latitude: '29.5', longitude: '118.8' },
      ]);
    }
  });
  it('asks for the nearest station again when the first question got no answer', async () => {
    let offline = true;
    const s = setUp('0', {
      get_line_station: () =>
        offline ? Promise.reject(new Error('offline')) : coded({ data: [{ id: 202 }] }),
    });
    await settle(500);
    s.fix('29.5,118.8');
    await settle();
    expect(s.chosen()).toBeUndefined();
    // The sketch repeats the failed question by itself within the next 2000 ms. The extra 100 ms
    // then cover the 60 ms wait before the other direction is loaded, since 202 is not in the up
    // list.
    offline = false;
    await settle(2000);
    expect(s.sent('get_line_station')).toHaveLength(2);
    await settle(100);
    expect(s.chosen()).toBe(202);
  });

  // The first settle delivers the up list at 0 ms, without 202 in it. The request for the down
  // list must be absent at 59 ms and present at 60, which pins the wait from both sides.
  it('makes its search retry in the other direction 60 ms after the answer', async () => {
    const s = setUp('202');
    await settle();
    expect(s.loads()).toEqual([1]);
    await settle(59);
    expect(s.loads()).toEqual([1]);
    await settle(1);
    expect(s.loads()).toEqual([1, 2]);
  });
});

describe('choosing a station', () => {
  it('fetches its approaching vehicles and un-chooses it on a second tap', async () => {
    const s = setUp('0');
    await settle(600);
    s.sketch.setVehBox(s.cell(1));
    await settle();
    expect(s.chosen()).toBe(102);
    expect(s.sketch.stationId.value).toBe(102);
    // nuv can be compared with Date.now() because settle() without an argument leaves the fake
    // clock where it was at the tap.
    expect(s.sent('get_line_station_nearVehicle')).toEqual([
      { line_id: '7', current_station_id: 102, nuv: Date.now() },
    ]);
    expect(s.sketch.noticeList.value).toEqual([{ cnt: '2', dist: 600, distText: '600', sp: '18' }]);

    // The second tap clears the choice and its vehicles but leaves stationId at 102. The favourite
    // toggle below therefore has to go by the chosen station; going by stationId, it would send a
    // request for a station that is no longer marked.
    s.sketch.setVehBox(s.cell(1));
    expect(s.cell(1).chosen).toBe(false);
    expect(s.chosen()).toBeUndefined();
    expect(s.sketch.noticeList.value).toEqual([]);
    expect(s.sketch.mark.value).toBe(false);
    expect(s.sketch.stationId.value).toBe(102);

    s.sketch.toolClick('collect');
    expect(s.deps.toast).toHaveBeenCalledWith('请选择站点！');
    expect(s.sent('set_collection_info')).toEqual([]);
  });

  it("waits for a station's first answer, and tells a refusal as none and no answer as a failure", async () => {
    // Requests park their resolvers here, oldest first, so the state between a tap and its answer
    // can be read. state() gives [pending, failed]: a result of '500' is still an answer and ends
    // as [false, false] with an empty list, while a rejected request ends as [false, true].
    const answers: ((answer: JsonObject | Error) => void)[] = [];
    const s = setUp('0', {
      get_line_station_nearVehicle: () =>
        new Promise<JsonObject>((resolve, reject) =>
          answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
        ),
    });
    await settle();
    const strip = s.sketch.strip;
    const state = () => [strip.approachingPending.value, strip.approachingFailed.value];
    expect(state()).toEqual([false, false]);

    s.sketch.setVehBox(s.cell(1));
    expect(state()).toEqual([true, false]);
    answers.shift()?.({ content: { result: '500' } });
    await settle();
    expect(state()).toEqual([false, false]);
    expect(s.sketch.noticeList.value).toEqual([]);

    // Another station is waited for afresh, whatever the one before had.
    s.sketch.setVehBox(s.cell(2));
    expect(state()).toEqual([true, false]);
    answers.shift()?.(new Error('offline'));
    await settle();
    expect(state()).toEqual([false, true]);
  });

  it('scrolls 500 ms after each call, so the last call wins', async () => {
    const s = setUp('0');
    await settle(600);
    // The opening scroll is over by 600 ms and is cleared so that it does not count. The taps
    // follow at 0 and 200 ms: the first scroll comes at 500 to index 2, the second at 700 to index
    // 1. The earlier one is not cancelled, it is overtaken.
    vi.mocked(s.view.scrollToStation).mockClear();
    s.sketch.setVehBox(s.cell(2));
    await settle(200);
    s.sketch.setVehBox(s.cell(1));
    await settle(299);
    expect(s.view.scrollToStation).not.toHaveBeenCalled();
    await settle(1);
    expect(s.view.scrollToStation).toHaveBeenLastCalledWith(2, 500);
    await settle(200);
    expect(s.view.scrollToStation).toHaveBeenLastCalledWith(1, 500);
  });

  // The view is refreshed within the first 100 ms and measured at 200, so the width is read after
  // the refresh. Until then the length stays 0.
  it('measures the line 200 ms after a list arrived', async () => {
    const s = setUp('0');
    await settle();
    expect(s.sketch.strip.lineLength.value).toBe(0);
    await settle(100);
    expect(s.view.refresh).toHaveBeenCalledTimes(1);
    expect(s.sketch.strip.lineLength.value).toBe(0);
    await settle(100);
    expect(s.sketch.strip.lineLength.value).toBe(130);
  });
});

describe('switching direction', () => {
  it('marks the tapped direction at once and keeps the station by its name', async () => {
    const s = setUp('102');
    await settle(600);
    vi.mocked(s.view.scrollToStation).mockClear();
    s.sketch.lineSwitch(2);
    // type turns with the tap, before any answer. The station follows once the down list is in,
    // where 102 is found again by name as 202.
    expect(s.sketch.type.value).toBe(2);
    await settle();
    expect(s.loads()).toEqual([1, 2]);
    expect(s.chosen()).toBe(202);
    expect(s.sketch.stationId.value).toBe(202);
    expect(s.sketch.strip.summary.value.time_start).toBe('06:30');
    await settle(500);
    // One scroll to the station found again, not one per step that found it.
    expect(vi.mocked(s.view.scrollToStation).mock.calls).toEqual([[1, 500]]);
  });

  // The down list here has no station of that name. Unlike opening with an unknown station, which
  // ends in [1, 2, 1], the sketch stays in the tapped direction: a third load would pull the
  // passenger back out of the direction just asked for.
  it('never retries the search once a station was chosen', async () => {
    const s = setUp('102', {
      get_stationinfo_by_line: (c) =>
        general(c.type === 1 ? UP : [{ stationid: 301, name: '火车站', lineid: 7, type: 2 }]),
    });
    await settle(600);
    s.sketch.lineSwitch(2);
    await settle(1000);
    expect(s.loads()).toEqual([1, 2]);
    expect(s.sketch.strip.stationList.value.map((record) => record.chosen)).toEqual([false]);
  });

  // At 60 ms the search for 202 asks for the down list, and the test holds that answer back. The
  // tap on 102 comes first, so the late list must be dropped: taking it would swap the strip from
  // under the passenger's choice.
  it("keeps the passenger's station when the screen's own search answers after the choice", async () => {
    let answerDown: (() => void) | undefined;
    const s = setUp('202', {
      get_stationinfo_by_line: (c) =>
        c.type === 1
          ? general(UP)
          : new Promise((resolve) => (answerDown = () => resolve(general(DOWN)))),
    });
    await settle(100);
    expect(s.loads()).toEqual([1, 2]);
    s.sketch.setVehBox(s.cell(1));
    answerDown?.();
    await settle(1000);
    expect(s.sketch.type.value).toBe(1);
    expect(s.sketch.strip.stationList.value.map((record) => record.stationid)).toEqual([
      '101',
      102,
      103,
    ]);
    expect(s.chosen()).toBe(102);
  });

  // Two directions are in play: type is the one asked for and turns to 2, lineType belongs to the
  // list on screen and stays 1. A refusal also stays silent, whereas a tapped direction that gets
  // no answer shows a toast.
  it('changes nothing on a refused list but the requested direction', async () => {
    let refuse = false;
    const s = setUp('102', {
      get_stationinfo_by_line: (c) =>
        refuse ? { content: { result: '500' } } : general(c.type === 1 ? UP : DOWN),
    });
    await settle(600);
    refuse = true;
    s.sketch.lineSwitch(2);
    await settle();
    expect(s.sketch.type.value).toBe(2);
    expect(s.cell(0).stationid).toBe('101');
    expect(s.chosen()).toBe(102);
    expect(s.sketch.strip.lineType.value).toBe(1);
    expect(s.deps.toast).not.toHaveBeenCalled();
  });

  it('says the network failed when the tapped direction gets no answer, and keeps the strip', async () => {
    let offline = false;
    const s = setUp('102', {
      get_stationinfo_by_line: (c) =>
        offline ? Promise.reject(new Error('offline')) : general(c.type === 1 ? UP : DOWN),
    });
    await settle(600);
    offline = true;
    s.sketch.lineSwitch(2);
    await settle();
    expect(s.deps.toast.mock.calls).toEqual([['网络异常，请稍后重试']]);
    expect(s.cell(0).stationid).toBe('101');
    expect(s.chosen()).toBe(102);
  });
});

describe('the refresh timer', () => {
  it('refreshes vehicles and approaching vehicles every 5000 ms until the screen goes', async () => {
    let late: ((answer: JsonObject) => void) | undefined;
    let hang = false;
    const s = setUp('102', {
      get_line_station_nearVehicle: () =>
        hang ? new Promise<JsonObject>((resolve) => (late = resolve)) : general([]),
    });
    await settle(600);
    const vehicles = s.sent('get_Line_Vehicles').length;
    const approaching = s.sent('get_line_station_nearVehicle').length;
    expect(s.sketch.strip.markers.value).toEqual([{ left: 85, vcode: '云A·1001' }]);

    // Three ticks fall into these 15 s. The vehicle request carries 103 as last_station_id, the
    // last stop of the loaded up list.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.sent('get_Line_Vehicles')).toHaveLength(vehicles + 3);
    expect(s.sent('get_line_station_nearVehicle')).toHaveLength(approaching + 3);
    expect(s.sent('get_Line_Vehicles').at(-1)).toMatchObject({ line_id: 7, last_station_id: 103 });

    // The fourth approaching request is left open when the scope stops. A timer count of 0 then
    // shows that neither the refresh nor a wait for that answer stays behind, and the vehicle
    // requests stay at the four ticks that ran.
    hang = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.sent('get_line_station_nearVehicle')).toHaveLength(approaching + 4);
    s.scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.sent('get_Line_Vehicles')).toHaveLength(vehicles + 4);
    // An answer for the gone screen is dropped.
    late?.(general([{ cnt: 1, dist: 10, sp: 0 }]));
    await settle();
    expect(s.sketch.noticeList.value).toEqual([]);
  });

  it('sends no vehicle request while one is out, and gives a silent one up after 15 s', async () => {
    const s = setUp('102', { get_Line_Vehicles: () => new Promise(() => {}) });
    await settle(600);
    expect(s.sent('get_Line_Vehicles')).toHaveLength(1);
    // The vehicle requests go out at 0, 17, 36 and 59 s, and the clock ends at 60.6 s, inside the
    // fourth wait. The 13 approaching requests are the opening one plus the 12 ticks up to 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    // Sent at 0, given up at 15 s and asked again 2 s later, given up at 32 s and asked again
    // 4 s later, given up at 51 s and asked again 8 s later: never two at once.
    expect(s.sent('get_Line_Vehicles')).toHaveLength(4);
    // The approaching vehicles, answered at once, keep their own 5 s pace.
    expect(s.sent('get_line_station_nearVehicle')).toHaveLength(13);
  });

  // A reloaded list is the exception to one vehicle request at a time: it asks at once though the
  // first request is still out. The answers then arrive newest first, and the older one must not
  // put its marker back, so 新 stays.
  it('drops a vehicle answer that comes after the answer of a later request', async () => {
    const pending: ((answer: JsonObject) => void)[] = [];
    const s = setUp('102', {
      get_Line_Vehicles: () => new Promise<JsonObject>((resolve) => pending.push(resolve)),
    });
    await settle(600);
    // A direction switch reloads the list, which asks for the vehicles again at once.
    s.sketch.lineSwitch(2);
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]?.(general([{ idx: 2, rat: 0, vcode: '新' }]));
    await settle();
    pending[0]?.(general([{ idx: 0, rat: 0, vcode: '旧' }]));
    await settle();
    expect(s.sketch.strip.markers.value).toEqual([{ left: 115, vcode: '新' }]);
  });

  it('clears the markers when a tick sends and keeps them clear on a refused answer', async () => {
    let answer: Promise<JsonObject> = Promise.resolve(general([{ idx: 0, rat: 0 }]));
    const s = setUp('0', { get_Line_Vehicles: () => answer });
    await settle(600);
    expect(s.sketch.strip.markers.value).toHaveLength(1);
    // This promise never settles, so markers that are gone after the tick were cleared by the
    // sending itself and not by an answer.
    answer = new Promise(() => {});
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.sketch.strip.markers.value).toEqual([]);
    answer = Promise.resolve({ content: { result: '500', items: [{ idx: 0 }] } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.sketch.strip.markers.value).toEqual([]);
  });
});

describe('the age of the live data', () => {
  it('tells the time of the last good answer and turns stale 30 s into an outage', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 1, 0, 0, 0)); // 08:00:00 in the city
    let online = true;
    // online is read when a request arrives, not when the handler is made, so one sketch can lose
    // the network and get it back.
    const reply = (items: unknown) => () =>
      online ? general(items) : Promise.reject(new Error('offline'));
    const s = setUp('102', {
      get_Line_Vehicles: reply([{ idx: 1, rat: 0.5, vcode: '云A·1001' }]),
      get_line_station_nearVehicle: reply([{ cnt: 2, dist: 600, sp: 18 }]),
    });
    await settle(600);
    expect(s.sketch.liveAge.value).toEqual({ text: '更新于 08:00:00', stale: false });
    // 600 and 4400 ms together reach the tick at 5 s, which is why the text moves to 08:00:05.
    await vi.advanceTimersByTimeAsync(4_400);
    expect(s.sketch.liveAge.value.text).toBe('更新于 08:00:05');

    // The last good answer dates from 5 s. At 35 s it is exactly 30 s old and still counts as
    // fresh; at 36 s it is 31 s old and stale.
    online = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.sketch.liveAge.value).toEqual({ text: '更新于 08:00:05', stale: false });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.sketch.liveAge.value).toEqual({ text: '更新于 08:00:05', stale: true });
    // The panel keeps its last estimates, to be shown dimmed.
    expect(s.sketch.noticeList.value).toHaveLength(1);

    // Unanswered requests are repeated after waits that double, here at 10, 12, 16, 24 and 40 s.
    // With the network back at 36 s, the next answer belongs to the request at 40 s, hence
    // 08:00:40 and not the time of the check at 41 s.
    online = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.sketch.liveAge.value).toEqual({ text: '更新于 08:00:40', stale: false });
  });
});

describe('the toolbar', () => {
  it('lights "时刻表" for 200 ms and opens the departure times', async () => {
    const s = setUp('0');
    // The tap comes before any answer was delivered, so the departure times open without waiting
    // for the station list.
    s.sketch.toolClick('timetable');
    expect(s.sketch.flashing.timetable).toBe(true);
    expect(s.deps.openTimetable).toHaveBeenCalledTimes(1);
    await settle(199);
    expect(s.sketch.flashing.timetable).toBe(true);
    await settle(1);
    expect(s.sketch.flashing.timetable).toBe(false);
  });

  it('opens the line map with the shown direction, the station and an encoded name', async () => {
    const s = setUp('202', {}, '1/2路');
    await settle(600);
    // The 2 in the path is the direction the search for 202 ended in, not the route's 1. The name
    // has to be encoded because its slash would otherwise add a path segment.
    s.sketch.toolClick('map');
    expect(s.sketch.flashing.map).toBe(true);
    expect(s.deps.navigate).toHaveBeenCalledWith(`/bus-map/7/2/202/${encodeURIComponent('1/2路')}`);
  });
});

describe('the favourite mark', () => {
  it('follows the favourites of the line and toggles with cancel 1 to add and 0 to remove', async () => {
    // The favourite carries the text '102' and the station the number 102, so the mark has to
    // match them by value and not by type.
    let favourites: JsonObject[] = [{ object_id: 7, station_id: '102' }];
    const s = setUp('102', {
      get_collection_info: () => coded({ data: favourites }),
      // The stub empties the favourites when the toggle arrives, so the mark can go out below by
      // reading them again.
      set_collection_info: () => {
        favourites = [];
        return coded();
      },
    });
    await settle(600);
    expect(s.sketch.mark.value).toBe(true);

    // The mark follows the tapped station from favourites already read, at once and without a
    // request: the two reads counted below are the one at opening and the one after the toggle.
    s.sketch.setVehBox(s.cell(2));
    expect(s.sketch.mark.value).toBe(false);
    s.sketch.setVehBox(s.cell(1));
    expect(s.sketch.mark.value).toBe(true);

    s.sketch.toolClick('collect');
    await settle();
    expect(s.sent('set_collection_info')).toEqual([
      {
        user_id: 1,
        object_kind: 2,
        object_id: 7,
        station_id: 102,
        object_name: '人民医院(上行)',
        cancel: 0,
        city: '云岫市',
      },
    ]);
    expect(s.sent('get_collection_info')).toHaveLength(2);
    expect(s.sketch.mark.value).toBe(false);

    // The mark is out now, so the same tap sends 1; with the mark lit it sent 0.
    s.sketch.toolClick('collect');
    expect(s.sent('set_collection_info').at(-1)?.cancel).toBe(1);
  });

  // The toast takes the service's own text first, then a general wording, and a rejected request
  // gets the network wording. In these cases the favourites are not read again, so the count stays
  // at the single read of the opening.
  it.each<[string, Handler, string]>([
    ['a refusal', () => coded({}, '500', '收藏失败，请稍后再试'), '收藏失败，请稍后再试'],
    ['a refusal without text', () => coded({}, '500'), '操作失败，请稍后重试'],
    ['no answer', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('after %s says so and keeps the mark', async (_, reply, text) => {
    const s = setUp('102', { set_collection_info: reply });
    await settle(600);
    s.sketch.toolClick('collect');
    await settle();
    expect(s.deps.toast.mock.calls).toEqual([[text]]);
    expect(s.sent('get_collection_info')).toHaveLength(1);
    expect(s.sketch.mark.value).toBe(false);
  });

  // The second tap falls while the first request is out and is swallowed without a toast. Giving
  // up after 15 s must also free the control, or the third tap would send nothing.
  it('sends one toggle at a time, and gives a silent one up after 15 s', async () => {
    const s = setUp('102', { set_collection_info: () => new Promise<JsonObject>(() => {}) });
    await settle(600);
    s.sketch.toolClick('collect');
    s.sketch.toolClick('collect');
    expect(s.sent('set_collection_info')).toHaveLength(1);
    await settle(15_000);
    expect(s.deps.toast.mock.calls).toEqual([['网络异常，请稍后重试']]);
    s.sketch.toolClick('collect');
    expect(s.sent('set_collection_info')).toHaveLength(2);
  });

  // The refused read still has station 102 in its data, so the mark must go by the code and not by
  // the list. The toggle itself succeeds; it is the read following it that brings the '500'.
  it('switches off when the favourites cannot be read', async () => {
    let code = '200';
    const s = setUp('102', {
      get_collection_info: () => coded({ data: [{ station_id: 102 }] }, code),
    });
    await settle(600);
    expect(s.sketch.mark.value).toBe(true);
    code = '500';
    s.sketch.toolClick('collect');
    await settle();
    expect(s.sketch.mark.value).toBe(false);
  });
});

describe('malformed answers', () => {
  // The answers are broken in different ways: list entries that are no records, items that are no
  // list, a numeric result, data that does not parse and an answer without head or content. The
  // one real record stays although its type is 'x', and as no times come along, time_start is an
  // empty text.
  it('show what they can and never throw', async () => {
    const s = setUp('0', {
      get_stationinfo_by_line: () =>
        general([null, 'junk', { stationid: '5', name: '火车站', lineid: 7, type: 'x' }]),
      get_Line_Vehicles: () => general({ not: 'a list' }),
      get_line_station_nearVehicle: () => ({ content: { result: 404 } }),
      get_line_station: () => coded({ data: '[not json' }),
      get_collection_info: () => ({}),
    });
    await settle(500);
    s.fix('29.5,118.8');
    await settle(500);
    // A nearest station that cannot be read must not start a search, so the down list is not
    // requested.
    expect(s.loads()).toEqual([1]);
    expect(s.sketch.strip.stationList.value.map((record) => record.name)).toEqual(['火车站']);
    expect(s.sketch.strip.markers.value).toEqual([]);
    expect(s.sketch.strip.summary.value.time_start).toBe('');

    s.sketch.setVehBox(s.cell(0));
    await settle();
    // A direction that cannot be read keeps the one shown.
    expect(s.sketch.type.value).toBe(1);
    expect(s.chosen()).toBe('5');
    expect(s.sketch.noticeList.value).toEqual([]);
  });

  it('keep the strip as it was on an empty list, without turning the direction', async () => {
    let empty = false;
    const s = setUp('0', {
      get_stationinfo_by_line: (c) => (empty ? general([]) : general(c.type === 1 ? UP : DOWN)),
    });
    await settle(600);
    empty = true;
    s.sketch.lineSwitch(2);
    await settle();
    // An empty list is taken over, unlike a refused one: the stations go and lineType becomes 2.
    // The summary has no first and last station to read and keeps those of the up list, which
    // starts at 云岫站.
    expect(s.sketch.strip.stationList.value).toEqual([]);
    expect(s.sketch.strip.summary.value.starStation).toBe('云岫站');
    expect(s.sketch.strip.lineType.value).toBe(2);
  });
});

describe('the line sketch without a network', () => {
  it('shows the list kept at an earlier visit, says the live figures could not be had, and takes the live list on retry', async () => {
    vi.setSystemTime(Date.UTC(2026, 0, 2, 1, 30));
    // This visit leaves a kept list behind. Its answer arrives with the clock unmoved, so keptAt
    // later equals 01:30:00 UTC to the millisecond, although the second sketch opens 600 ms after
    // that.
    const first = setUp('102');
    await settle(600);
    first.scope.stop();

    let offline = true;
    const answered = defaultHandlers();
    const withoutNetwork =
      (handler: Handler): Handler =>
      (content) =>
        offline ? Promise.reject(new Error('offline')) : handler(content);
    const s = setUp('102', {
      get_stationinfo_by_line: withoutNetwork(answered.get_stationinfo_by_line),
      get_line_station_nearVehicle: withoutNetwork(answered.get_line_station_nearVehicle),
      get_Line_Vehicles: withoutNetwork(answered.get_Line_Vehicles),
    });
    await settle();
    const strip = s.sketch.strip;
    expect(strip.loadFailure.value).toBe('网络异常，请稍后重试');
    expect(strip.keptAt.value).toBe(Date.UTC(2026, 0, 2, 1, 30));
    expect(strip.stationList.value.map((record) => record.name)).toEqual(UP.map((r) => r.name));
    expect(strip.summary.value.time_start).toBe('06:00');
    expect(s.chosen()).toBe(102);
    expect(strip.approachingFailed.value).toBe(true);
    expect(s.sketch.noticeList.value).toEqual([]);

    // The live list clears both the failure and the kept time, and 102 stays chosen through the
    // change of lists. The approaching vehicles are not back with it in this check; they get the
    // next 5 s to recover.
    offline = false;
    strip.retry();
    await settle();
    expect([strip.loadFailure.value, strip.keptAt.value]).toEqual([undefined, undefined]);
    expect(s.chosen()).toBe(102);
    await settle(5000);
    expect(strip.approachingFailed.value).toBe(false);
    expect(s.sketch.noticeList.value).toHaveLength(1);
  });

  it('takes the live list of a 重试 that answers after the passenger chose a station', async () => {
    const first = setUp('0');
    await settle(600);
    first.scope.stop();

    let answerList: ((answer: JsonObject | Error) => void) | undefined;
    const s = setUp('0', {
      get_stationinfo_by_line: () =>
        new Promise<JsonObject>((resolve, reject) => {
          answerList = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
        }),
    });
    answerList?.(new Error('offline'));
    await settle();
    expect(s.sketch.strip.keptAt.value).toBeDefined();

    // The retry puts a new resolver into answerList, and the tap comes before it is used. A list
    // the passenger asked for is taken even after a choice, unlike the answer to the opening
    // search, and the choice of 103 has to survive it.
    s.sketch.strip.retry();
    s.sketch.setVehBox(s.cell(2));
    answerList?.(general(UP));
    await settle();
    expect(s.sketch.strip.keptAt.value).toBeUndefined();
    expect(s.sketch.strip.loadFailure.value).toBeUndefined();
    expect(s.chosen()).toBe(103);
  });

  it('shows no list and says so when nothing was kept', async () => {
    const s = setUp('0', { get_stationinfo_by_line: () => Promise.reject(new Error('offline')) });
    await settle();
    expect(s.sketch.strip.stationList.value).toEqual([]);
    expect(s.sketch.strip.loadFailure.value).toBe('网络异常，请稍后重试');
    // loading must end on a failure as well, or the strip would go on waiting with nothing to
    // come.
    expect(s.sketch.strip.loading.value).toBe(false);
  });
});

describe('the arrival alert', () => {
  /**
   * The approaching vehicles of 西湖桥北 (103) answer one scripted count per request, the last
   * one again once the script is used up; 'offline' is a request without an answer.
   */
  function scripted(counts: Array<number | 'offline'>) {
    const feed = [...counts];
    return {
      get_line_station_nearVehicle: (content: Record<string, unknown>) => {
        // The opening request takes the first count, so the ticks begin with the second. The last
        // count is read without being removed; shifting it too would leave the requests after it
        // without a value.
        const next = feed.length > 1 ? feed.shift()! : feed[0]!;
        if (next === 'offline') return Promise.reject(new Error('offline'));
        return general([
          { cnt: next, dist: next * 400, sp: 20, station: content.current_station_id },
        ]);
      },
    };
  }
  /** One 5 s tick of the refresh timer, with its answers. */
  const tick = () => settle(5000);

  // Both values outlive a sketch, so an alert or a station count set in one test would show up in
  // the next. With no count stored, the alert goes off at 2 stations.
  beforeEach(() => {
    arrivalAlert.remove();
    arrivalAlertStations.remove();
  });

  it('goes off once when the nearest bus comes within 2 stations, then ends', async () => {
    // 5 is on screen when the alert is set. The counts 4 and 3 lie beyond the limit; 2 reaches it,
    // signals and removes the stored alert, which is why the 1 after it stays silent.
    const s = setUp('103', scripted([5, 4, 3, 2, 1]));
    await settle(600);
    expect(s.sketch.arrival.on.value).toBe(false);
    s.sketch.arrival.toggle();
    expect(s.deps.prepareArrivalSignal).toHaveBeenCalledTimes(1);
    expect(s.sketch.arrival.on.value).toBe(true);
    expect(arrivalAlert.read()).toMatchObject({ lineId: 7, direction: 1, stationId: 103 });
    await tick(); // 4
    await tick(); // 3
    expect(s.deps.signalArrival).not.toHaveBeenCalled();
    await tick(); // 2
    expect(s.deps.signalArrival.mock.calls).toEqual([['1路还有2站到达西湖桥北']]);
    expect(s.sketch.arrival.on.value).toBe(false);
    expect(arrivalAlert.read()).toBeUndefined();
    await tick(); // 1
    expect(s.deps.signalArrival).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '1路还有1站到达西湖桥北'],
    [2, '1路还有2站到达西湖桥北'],
    [3, '1路还有3站到达西湖桥北'],
  ] as const)('set to %i stations, goes off with "%s"', async (stations, message) => {
    const s = setUp('103', scripted([5, 4, 3, 2, 1, 0]));
    await settle(600);
    s.sketch.arrival.chooseStations(stations);
    expect(arrivalAlertStations.read()).toBe(stations);
    s.sketch.arrival.toggle();
    // The six ticks bring 4, 3, 2, 1, 0 and 0 again. A limit of 3 is reached with the second tick,
    // 2 with the third and 1 with the fourth; the nearer counts that follow add no further
    // message.
    for (let ticks = 0; ticks < 6; ticks += 1) await tick();
    expect(s.deps.signalArrival.mock.calls).toEqual([[message]]);
  });

  it('goes off for the next bus, never for one already that close when set, nor with 0站', async () => {
    // A bus one station away when set, then at the station, then gone; the next comes from 5.
    const s = setUp('103', scripted([1, 1, 0, 5, 4, 2]));
    await settle(600);
    // The count 1 on screen is fresh and of the watched station, so toggle hands it over with the
    // new alert. Through it the bus already near can be told from the next one, which comes down
    // from 5.
    s.sketch.arrival.toggle();
    await tick(); // 1
    await tick(); // 0
    await tick(); // 5
    await tick(); // 4
    expect(s.deps.signalArrival).not.toHaveBeenCalled();
    expect(s.sketch.arrival.on.value).toBe(true);
    await tick(); // 2
    expect(s.deps.signalArrival.mock.calls).toEqual([['1路还有2站到达西湖桥北']]);
  });

  it('waits while the figures are stale, and goes off with the next fresh answer', async () => {
    // Without an answer the requests back off: at 5 s, then 7, 11, 19, 35 and 67 s.
    const offline = Array<'offline'>(5).fill('offline');
    // The count 2 comes with the request at 67 s. The checks at 40.6 and 70.6 s therefore fall
    // into the outage and after it, and the message names the bus's 2 stations, not the 3 chosen
    // in between.
    const s = setUp('103', scripted([4, ...offline, 2]));
    await settle(600);
    s.sketch.arrival.toggle();
    await settle(40_000);
    expect(s.sketch.liveAge.value.stale).toBe(true);
    // The panel still shows the bus 4 stations away, half a minute old: it says nothing now.
    expect(s.sketch.noticeList.value[0]?.cnt).toBe('4');
    s.sketch.arrival.chooseStations(3);
    expect(s.deps.signalArrival).not.toHaveBeenCalled();
    await settle(30_000);
    expect(s.sketch.liveAge.value.stale).toBe(false);
    expect(s.deps.signalArrival.mock.calls).toEqual([['1路还有2站到达西湖桥北']]);
  });

  it('survives a look at the other direction and goes off back on its own', async () => {
    const s = setUp('103', scripted([4, 4, 1]));
    await settle(600);
    s.sketch.arrival.toggle();
    // The switch chooses 201 by name, without a tap on a station, so the alert stays stored. The
    // control shows off because station and direction both differ from the watched ones.
    s.sketch.lineSwitch(2);
    await settle(600);
    expect(s.chosen()).toBe(201);
    expect(s.sketch.arrival.on.value).toBe(false);
    await tick(); // 1, but for the down direction's station
    expect(s.deps.signalArrival).not.toHaveBeenCalled();
    expect(arrivalAlert.read()).toBeDefined();
    // The script is used up by now, so the request for 103 gets its last count, 1, once more.
    s.sketch.lineSwitch(1);
    await settle(600);
    // Chosen again, its own approaching vehicles set it off.
    expect(s.chosen()).toBe(103);
    expect(s.deps.signalArrival.mock.calls).toEqual([['1路还有1站到达西湖桥北']]);
  });

  it.each([
    ['within 30 minutes', 29 * 60_000, true],
    ['after more than 30 minutes', 31 * 60_000, false],
  ])('is kept for a return to the sketch %s', async (_case, away, kept) => {
    const first = setUp('103', scripted([5]));
    await settle(600);
    first.sketch.arrival.toggle();
    // Ten minutes pass before the sketch is left, so the row of 29 minutes returns 39 minutes
    // after the alert was set and still finds it: the 30 minutes count from leaving, not from
    // setting.
    await settle(10 * 60_000);
    first.scope.stop();
    // Setting the system time fires no timers; it makes the kept alert older without any request
    // in between.
    vi.setSystemTime(Date.now() + away);

    const again = setUp('103', scripted([5, 2]));
    await settle(600);
    expect(again.sketch.arrival.on.value).toBe(kept);
    expect(arrivalAlert.read() !== undefined).toBe(kept);
    await tick();
    expect(again.deps.signalArrival).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  it('is cleared by a tap on another station or on the control', async () => {
    const s = setUp('103', scripted([5, 5, 1]));
    await settle(600);
    s.sketch.arrival.toggle();
    // The tap on 101 ends the alert for good: choosing 103 again leaves the control off until the
    // alert is set anew.
    s.sketch.setVehBox(s.cell(0));
    expect(arrivalAlert.read()).toBeUndefined();
    s.sketch.setVehBox(s.cell(2));
    expect(s.sketch.arrival.on.value).toBe(false);

    s.sketch.arrival.toggle();
    expect(s.sketch.arrival.on.value).toBe(true);
    s.sketch.arrival.toggle();
    expect(s.sketch.arrival.on.value).toBe(false);
    expect(arrivalAlert.read()).toBeUndefined();
    await tick();
    await tick();
    expect(s.deps.signalArrival).not.toHaveBeenCalled();
  });
});
