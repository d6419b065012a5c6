/*
 * Runs the watch on fake timers against a scripted vehicle service and checks what was asked, what
 * was signalled and what is left in storage. A test starts the watch, arms an alert and then steps
 * through poll periods, each answer being compared with the count remembered from the one before.
 * The running watch, the stored alert and the page's visibility outlive a single test, so the
 * hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wiredService } from '@/test/wireBus';
import { arrivalAlert, userInfo } from '@/storage';
import { ALERT_KEPT_MS, type ArrivalAlert } from './arrivalAlert';
import { armAlert, startArrivalWatch, stopArrivalWatch, WATCH_PERIOD_MS } from './arrivalWatch';

const ALERT: ArrivalAlert = {
  lineId: 5,
  lineName: '5路',
  direction: 1,
  stationId: 51,
  stationName: '长途汽车站',
  keptAt: 0,
};

/** The approaching vehicles of the watched station: one scripted count per request, the last again. */
function feed(counts: number[]) {
  // Copied because shift() below would otherwise empty the caller's array.
  const script = [...counts];
  const asked = vi.fn((_content: object) => {
    const cnt = script.length > 1 ? script.shift()! : script[0]!;
    return Promise.resolve({ content: { result: 200, items: [{ cnt, dist: cnt * 400, sp: 20 }] } });
  });
  return { asked, service: wiredService({ get_line_station_nearVehicle: asked }) };
}

let visibility: DocumentVisibilityState = 'visible';
const setVisible = (state: DocumentVisibilityState) => {
  // Set before the event goes out, since listeners read visibilityState while it is dispatched.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * The async form also lets promises settle between timers, so an answer has been looked at before
 * the next assertion.
 */
const tick = () => vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS);

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // Has to be configurable: the hook defines the property again for each test, which would throw
  // otherwise.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // An alert without a stored user is dropped by currentAlert, so nothing would be watched.
  userInfo.write({ id: 7, login_name: '13800138000' });
  arrivalAlert.remove();
});
afterEach(() => {
  // Also clears the started mark; without that the next startArrivalWatch would return early and
  // keep this test's service and signal.
  stopArrivalWatch();
  vi.useRealTimers();
});

function watching(counts: number[]) {
  const { asked, service } = feed(counts);
  const signal = vi.fn();
  startArrivalWatch({ service, signal });
  // Armed with no shown buses, so `seen` is undefined and the first answer just sets the count to
  // compare with.
  armAlert({ ...ALERT, keptAt: Date.now() });
  return { asked, signal };
}

describe('the app-wide arrival watch', () => {
  it('keeps watching away from the sketch and goes off once, on the screen the passenger is on', async () => {
    const { asked, signal } = watching([5, 4, 3, 2, 1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveBeenCalledWith(
      expect.objectContaining({ line_id: 5, current_station_id: 51 }),
    );
    // The first answer was 5; three periods bring 4, 3 and 2, and the step from 3 to 2 crosses the
    // default limit of 2.
    for (let i = 0; i < 3; i += 1) await tick();
    expect(signal.mock.calls).toEqual([['5路还有2站到达长途汽车站']]);
    expect(arrivalAlert.read()).toBeUndefined();
    const sent = asked.mock.calls.length;
    await tick();
    await tick();
    // Used up: nothing more is asked for.
    expect(asked).toHaveBeenCalledTimes(sent);
  });

  it('goes off when the page is shown again if it came while hidden', async () => {
    const { signal } = watching([5, 2]);
    // Remembers 5 while the page is still visible, so the 2 that follows counts as a bus coming
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    setVisible('hidden');
    // Hidden pages do not ask; the alert waits for the page's return.
    await tick();
    expect(signal).not.toHaveBeenCalled();
    setVisible('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(signal.mock.calls).toEqual([['5路还有2站到达长途汽车站']]);
  });

  it.each([
    ['it is past keeping', () => vi.setSystemTime(Date.now() + ALERT_KEPT_MS + 1)],
    ['the passenger logged out', () => userInfo.remove()],
  ])('ends without a word once %s', async (_case, happen) => {
    const { asked, signal } = watching([5, 5, 2]);
    await vi.advanceTimersByTimeAsync(0);
    // Moving the clock or removing the user runs no timer; the alert ends when the next poll calls
    // currentAlert, before it asks the service.
    happen();
    await tick();
    await tick();
    expect(signal).not.toHaveBeenCalled();
    expect(arrivalAlert.read()).toBeUndefined();
    // The one request is the first look. Had polling gone on, the third answer, 2, would have set
    // the alert off.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
