/*
 * Drives `useSearch` without a component, from loading the full lists through filtering to opening
 * records and ageing the stored lists. Raw service replies are mocked underneath the bus
 * operations, so the reading of answers is tested along with the state built on it. Each test
 * seeds storage or changes a reply first and then calls `create`, which reads the history and
 * makes sure both lists are there. Results are checked in the returned refs and, where something
 * is kept, in storage as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import {
  historyInfo,
  lineInfo,
  lineInfoFetchedAt,
  stationInfo,
  stationInfoFetchedAt,
} from '@/storage';
import { wiredService } from '@/test/wireBus';
import { FULL_LIST_MAX_AGE_MS, useSearch } from './useSearch';

/** The service's answers as it sends them; the operations read them as the real ones do. */
const replies = {
  search_lines: vi.fn<(content: object) => Promise<Record<string, unknown>>>(),
  search_stations: vi.fn<(content: object) => Promise<Record<string, unknown>>>(),
};
const service = wiredService(replies);

/**
 * `data` is normally a JSON text inside the reply, not a parsed value. The result code is the text
 * "200" by default, while the station reply in `beforeEach` sends the number 200, so both forms
 * are covered.
 */
const answer = (data: unknown, code: unknown = '200') => ({
  head: { result_code: code, describle: '' },
  content: { data },
});

/**
 * Searching "1" finds four of these five, since 3路 has no 1 in it. One id is a text and the others
 * are numbers. 12路 is also the name of a station below, which lets the history tests use one name
 * for two kinds.
 */
const LINES = [
  {
    id: 11,
    name: '1路',
    FirstStation_up: '东站',
    first_sx_station: '东站',
    last_sx_station: '西站',
  },
  {
    id: '12',
    name: '12路',
    FirstStation_up: '北站',
    first_sx_station: '北站',
    last_sx_station: '南站',
  },
  {
    id: 3,
    name: '3路',
    FirstStation_up: '南站',
    first_sx_station: '南站',
    last_sx_station: '东站',
  },
  {
    id: 21,
    name: '21路',
    FirstStation_up: '东站',
    first_sx_station: '东站',
    last_sx_station: '北站',
  },
  {
    id: 41,
    name: '41路',
    FirstStation_up: '东站',
    first_sx_station: '东站',
    last_sx_station: '北站',
  },
];
const STATIONS = [{ name: '东站' }, { name: '1号门' }, { name: '12路' }, { name: '北站' }];
// Spaced as a real service might send it: the stored text must be this very text.
const LINES_TEXT = JSON.stringify(LINES, null, 1);
const STATIONS_TEXT = JSON.stringify(STATIONS);

/**
 * The effect scope stands in for a component's setup, so that the composables have a scope to
 * belong to. Handing in `service` avoids the lookup of a provided one. On return, the requests
 * sent by `create` have been answered.
 */
async function created() {
  const open = vi.fn<(path: string) => void>();
  const search = effectScope().run(() => useSearch({ open, service }))!;
  await search.create();
  return { search, open };
}

const names = (records: readonly { name?: unknown }[]) => records.map((record) => record.name);

// Resetting drops replies and call counts left by the previous test, so counts start at zero.
// Warnings are silenced because a list that cannot be fetched is logged.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  replies.search_lines.mockReset().mockResolvedValue(answer(LINES_TEXT));
  replies.search_stations.mockReset().mockResolvedValue(answer(STATIONS_TEXT, 200));
});

describe('loading the full lists', () => {
  // Neither list has a stored time, so both are dated now when read. That makes their age zero,
  // and `ensureList` returns before sending a request.
  it('uses the stored lists without asking the service', async () => {
    lineInfo.writeText(LINES_TEXT);
    stationInfo.writeText(STATIONS_TEXT);
    const { search } = await created();
    expect(replies.search_lines).not.toHaveBeenCalled();
    expect(replies.search_stations).not.toHaveBeenCalled();
    search.search('1');
    expect(names(search.lineResults.value)).toEqual(['1路', '12路', '21路', '41路']);
  });

  it('fetches missing lists with an empty text and keeps the data text exactly as sent', async () => {
    await created();
    expect(replies.search_lines).toHaveBeenCalledWith({ text: '' });
    expect(replies.search_stations).toHaveBeenCalledWith({ text: '' });
    // `LINES_TEXT` is indented, so parsing the answer and writing it out again would give a
    // different text and fail here.
    expect(lineInfo.readText()).toBe(LINES_TEXT);
    expect(stationInfo.readText()).toBe(STATIONS_TEXT);
  });

  it('fetches again when the stored text is no list', async () => {
    lineInfo.writeText('{"not":"a list"}');
    await created();
    expect(replies.search_lines).toHaveBeenCalled();
    expect(lineInfo.readText()).toBe(LINES_TEXT);
  });

  // The last column is the reason for the failure, or undefined where the list counts as ready
  // though empty. The refusal carries a perfectly readable list, which shows that the result code
  // alone keeps it out of storage.
  it.each([
    // The service's nothing: the list is there, and empty ("空").
    ['a refusal', () => Promise.resolve(answer(LINES_TEXT, '500')), undefined],
    ['data that is not JSON', () => Promise.resolve(answer('[{"name":')), 'service'],
    ['data that is no list', () => Promise.resolve(answer('{"name":"1路"}')), 'service'],
    ['data that is no text', () => Promise.resolve(answer(LINES)), 'service'],
    ['an empty list', () => Promise.resolve(answer('[]')), undefined],
    [
      'an answer without content',
      () => Promise.resolve({ head: { result_code: '200' } }),
      'service',
    ],
    ['a network failure', () => Promise.reject(new Error('offline')), 'network'],
  ])(
    'after %s nothing is stored, the list says why (if it failed), and the next show asks again',
    async (_, reply, reason) => {
      replies.search_lines.mockReset().mockImplementation(reply);
      const { search } = await created();
      expect(lineInfo.readText()).toBeUndefined();
      expect(search.listState.value.lines).toEqual(
        reason ? { kind: 'failed', reason } : { kind: 'ready' },
      );
      search.search('1');
      expect(search.lineResults.value).toEqual([]);
      // The two lists load independently, so a failed line list leaves the station results as they
      // are.
      expect(names(search.stationResults.value)).toEqual(['1号门', '12路']);

      replies.search_lines.mockReset().mockResolvedValue(answer(LINES_TEXT));
      // The held line list is still empty, so showing the screen goes to the service again. The
      // text "1" is still typed, and the results fill without another call to `search`.
      await search.show();
      expect(search.listState.value.lines).toEqual({ kind: 'ready' });
      expect(names(search.lineResults.value)).toEqual(['1路', '12路', '21路', '41路']);
      expect(lineInfo.readText()).toBe(LINES_TEXT);
      expect(replies.search_stations).toHaveBeenCalledTimes(1); // a list in hand is not asked again
    },
  );

  // An empty stored list is treated like a missing one. Otherwise no line could be found until the
  // kept list grew old.
  it('takes a stored empty list for none', async () => {
    lineInfo.writeText('[]');
    await created();
    expect(replies.search_lines).toHaveBeenCalled();
    expect(lineInfo.readText()).toBe(LINES_TEXT);
  });

  it('is loading until the list comes', async () => {
    replies.search_lines.mockReset().mockReturnValue(new Promise(() => {}));
    const search = effectScope().run(() => useSearch({ open: vi.fn(), service }))!;
    // Not awaited, because the reply stays pending and `create` would not resolve.
    void search.create();
    expect(search.listState.value.lines).toEqual({ kind: 'loading' });
  });

  it('gives a request that never comes up after 15 s, says so, and recovers on its own', async () => {
    // The clock is faked before `create`, so that the time-out is set on the fake timers and can
    // be stepped through: still loading at 14,999 ms, failed one millisecond later.
    vi.useFakeTimers();
    replies.search_lines.mockReset().mockReturnValue(new Promise(() => {}));
    const search = effectScope().run(() => useSearch({ open: vi.fn(), service }))!;
    void search.create();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(search.listState.value.lines).toEqual({ kind: 'loading' });
    await vi.advanceTimersByTimeAsync(1);
    expect(search.listState.value.lines).toEqual({ kind: 'failed', reason: 'network' });

    // The service back: the retry of the back-off brings the list without a tap.
    replies.search_lines.mockReset().mockResolvedValue(answer(LINES_TEXT));
    // Typed while there is no list, so the result checked below can only come from the filtering
    // done when the list arrives. The reset above also restarts the count, which makes the single
    // call the retry itself.
    search.search('12');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(search.listState.value.lines).toEqual({ kind: 'ready' });
    expect(names(search.lineResults.value)).toEqual(['12路']);
    expect(replies.search_lines).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('applies a list that arrives after the passenger began typing', async () => {
    let deliver: (value: Record<string, unknown>) => void = () => {};
    // The promise's executor runs at once, so `deliver` is already the real resolver before
    // `create` sends the request.
    replies.search_lines.mockReset().mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const open = vi.fn();
    const search = effectScope().run(() => useSearch({ open, service }))!;
    const creation = search.create();
    search.search('12');
    expect(search.lineResults.value).toEqual([]);
    deliver(answer(LINES_TEXT));
    await creation;
    expect(names(search.lineResults.value)).toEqual(['12路']);
  });
});

describe('the search step', () => {
  it('switches between history and results and resets the expansion only when results reappear', async () => {
    const { search } = await created();
    search.search('1');
    expect(search.view.value).toBe('results');
    expect(names(search.stationResults.value)).toEqual(['1号门', '12路']);
    // The expansion survives "1" to "12", because the results stay in view. Emptying the text
    // switches to the history, and the next text, coming from there, collapses both lists again.
    search.toggle('lines');
    search.search('12');
    expect(search.expanded.value).toEqual({ lines: true, stations: false });
    expect(names(search.lineResults.value)).toEqual(['12路']);
    search.search('');
    expect(search.view.value).toBe('history');
    expect(search.lineResults.value).toEqual([]);
    search.search('1');
    expect(search.expanded.value).toEqual({ lines: false, stations: false });
  });
});

describe('opening a record', () => {
  it('opens a line in direction 1 without a station, and a station by its name', async () => {
    const { search, open } = await created();
    search.search('12');
    search.openResult(search.lineResults.value[0]!, 1);
    // The path carries the id 12, direction 1 and station 0, then the name percent-encoded as
    // UTF-8, where 路 becomes %E8%B7%AF.
    expect(open).toHaveBeenLastCalledWith('/bus-sketch/12/1/0/12%E8%B7%AF/1');
    search.openResult(search.stationResults.value[0]!, 2);
    expect(open).toHaveBeenLastCalledWith('/station/12%E8%B7%AF');
  });

  it('leaves one history entry per name, the last opened first, and stores it', async () => {
    const { search } = await created();
    search.search('1');
    search.openResult(search.lineResults.value[1]!, 1); // 12路, the line
    search.openResult(search.lineResults.value[0]!, 1); // 1路
    search.openResult(search.stationResults.value[1]!, 2); // 12路, the station
    const expected = [
      { name: '12路', type: 2 },
      { id: 11, name: '1路', type: 1 },
    ];
    expect(search.history.value).toMatchObject(expected);
    expect(search.history.value).toHaveLength(2);
    expect(historyInfo.read()).toMatchObject(expected);
  });

  it('moves a tapped history entry to the front with its own kind', async () => {
    historyInfo.write([
      { name: '东站', type: 2 },
      { id: 3, name: '3路', FirstStation_up: '南站', type: 1 },
    ]);
    const { search, open } = await created();
    // The second entry, 3路, is opened with its stored type 1. It therefore gets the line path and
    // moves ahead of 东站.
    search.openHistory(search.history.value[1]!);
    expect(open).toHaveBeenCalledWith('/bus-sketch/3/1/0/3%E8%B7%AF/1');
    expect(names(historyInfo.read() ?? [])).toEqual(['3路', '东站']);
    expect(historyInfo.read()?.[0]?.type).toBe(1);
  });

  it('clears the history at once and stores the empty list', async () => {
    historyInfo.write([{ name: '东站', type: 2 }]);
    const { search } = await created();
    search.clearHistory();
    expect(search.history.value).toEqual([]);
    expect(historyInfo.read()).toEqual([]);
  });
});

describe('the age of the stored lists', () => {
  const NEW_LINE = { id: 99, name: '199路', FirstStation_up: '新站' };
  const START = Date.UTC(2026, 0, 10, 8, 0, 0);

  beforeEach(() => {
    // Only `Date` is faked: ages can be set exactly, while timers and promises run as usual and
    // awaiting needs no stepping.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  // The first read writes the current time beside each list. Without that a list stored with no
  // time would have no age and could not fall due for a refresh.
  it('counts lists stored without a time as fetched at their first read', async () => {
    lineInfo.writeText(LINES_TEXT);
    stationInfo.writeText(STATIONS_TEXT);
    await created();
    expect(replies.search_lines).not.toHaveBeenCalled();
    expect([lineInfoFetchedAt.read(), stationInfoFetchedAt.read()]).toEqual([START, START]);
  });

  it('refreshes a day-old list in the background, using the stored one meanwhile', async () => {
    lineInfo.writeText(LINES_TEXT);
    lineInfoFetchedAt.write(START);
    stationInfo.writeText(STATIONS_TEXT);
    stationInfoFetchedAt.write(START);
    const { search } = await created();
    search.search('199');
    expect(search.lineResults.value).toEqual([]);

    // An age of exactly 24 hours, 86,400,000 ms, still counts as fresh; one millisecond more sends
    // the request.
    vi.setSystemTime(START + FULL_LIST_MAX_AGE_MS);
    await search.show();
    expect(replies.search_lines).not.toHaveBeenCalled();

    vi.setSystemTime(START + FULL_LIST_MAX_AGE_MS + 1);
    let deliver: (value: Record<string, unknown>) => void = () => {};
    replies.search_lines.mockReset().mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const shown = search.show();
    // The request is still pending here, and the old list goes on answering. Once delivered, the
    // new list is filtered with the same "1", which 199路 contains, so it joins the results without
    // new typing.
    search.search('1');
    expect(names(search.lineResults.value)).toEqual(['1路', '12路', '21路', '41路']);
    const newText = JSON.stringify([...LINES, NEW_LINE]);
    deliver(answer(newText));
    await shown;
    expect(names(search.lineResults.value)).toContain('199路');
    expect(lineInfo.readText()).toBe(newText);
    // The stored time is that of the answer's arrival, which equals the request's because the
    // faked clock stands still.
    expect(lineInfoFetchedAt.read()).toBe(START + FULL_LIST_MAX_AGE_MS + 1);
  });

  it.each([
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['an empty list', () => Promise.resolve(answer('[]'))],
  ])('keeps the day-old list when the refresh brings %s', async (_, reply) => {
    lineInfo.writeText(LINES_TEXT);
    // One millisecond past the limit already when `create` runs. The stations have no time and so
    // count as fresh.
    lineInfoFetchedAt.write(START - FULL_LIST_MAX_AGE_MS - 1);
    stationInfo.writeText(STATIONS_TEXT);
    replies.search_lines.mockReset().mockImplementation(reply);
    const { search } = await created();
    expect(replies.search_lines).toHaveBeenCalledTimes(1);
    search.search('1');
    expect(names(search.lineResults.value)).toEqual(['1路', '12路', '21路', '41路']);
    // Records in hand make the state ready before the failed or empty answer is looked at, so the
    // passenger sees no error. The old time is kept too, and the list remains due for a refresh.
    expect(search.listState.value.lines).toEqual({ kind: 'ready' });
    expect(lineInfo.readText()).toBe(LINES_TEXT);
  });
});
