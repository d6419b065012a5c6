import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { historyInfo, lineInfo, stationInfo } from '@/storage';
import { useSearch } from './useSearch';

/** The service's answers as it sends them; the operations read them as the real ones do. */
const service = vi.hoisted(() => ({
  search_lines: vi.fn<(content: object) => Promise<Record<string, unknown>>>(),
  search_stations: vi.fn<(content: object) => Promise<Record<string, unknown>>>(),
}));
vi.mock('@/services/bus', async (importOriginal) => {
  const { wireOperation } = await import('@/test/wireBus');
  return {
    ...(await importOriginal<object>()),
    busService: {
      search_lines: wireOperation('search_lines', service.search_lines),
      search_stations: wireOperation('search_stations', service.search_stations),
    },
  };
});

const answer = (data: unknown, code: unknown = '200') => ({
  head: { result_code: code, describle: '' },
  content: { data },
});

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

async function created() {
  const open = vi.fn<(path: string) => void>();
  const search = effectScope().run(() => useSearch({ open }))!;
  await search.create();
  return { search, open };
}

const names = (records: readonly { name?: unknown }[]) => records.map((record) => record.name);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  service.search_lines.mockReset().mockResolvedValue(answer(LINES_TEXT));
  service.search_stations.mockReset().mockResolvedValue(answer(STATIONS_TEXT, 200));
});

describe('loading the full lists', () => {
  it('uses the stored lists without asking the service', async () => {
    lineInfo.writeText(LINES_TEXT);
    stationInfo.writeText(STATIONS_TEXT);
    const { search } = await created();
    expect(service.search_lines).not.toHaveBeenCalled();
    expect(service.search_stations).not.toHaveBeenCalled();
    search.search('1');
    expect(names(search.lineResults.value)).toEqual(['1路', '12路', '21路', '41路']);
  });

  it('fetches missing lists with an empty text and keeps the data text exactly as sent', async () => {
    await created();
    expect(service.search_lines).toHaveBeenCalledWith({ text: '' });
    expect(service.search_stations).toHaveBeenCalledWith({ text: '' });
    expect(lineInfo.readText()).toBe(LINES_TEXT);
    expect(stationInfo.readText()).toBe(STATIONS_TEXT);
  });

  it('fetches again when the stored text is no list', async () => {
    lineInfo.writeText('{"not":"a list"}');
    await created();
    expect(service.search_lines).toHaveBeenCalled();
    expect(lineInfo.readText()).toBe(LINES_TEXT);
  });

  it.each([
    ['a refusal', () => Promise.resolve(answer(LINES_TEXT, '500'))],
    ['data that is not JSON', () => Promise.resolve(answer('[{"name":'))],
    ['data that is no list', () => Promise.resolve(answer('{"name":"1路"}'))],
    ['data that is no text', () => Promise.resolve(answer(LINES))],
    ['an answer without content', () => Promise.resolve({ head: { result_code: '200' } })],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('after %s the line list stays empty and nothing is stored', async (_, reply) => {
    service.search_lines.mockReset().mockImplementation(reply);
    const { search } = await created();
    expect(lineInfo.readText()).toBeUndefined();
    search.search('1');
    expect(search.lineResults.value).toEqual([]);
    expect(names(search.stationResults.value)).toEqual(['1号门', '12路']);
  });

  it('applies a list that arrives after the passenger began typing', async () => {
    let deliver: (value: Record<string, unknown>) => void = () => {};
    service.search_lines.mockReset().mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const open = vi.fn();
    const search = effectScope().run(() => useSearch({ open }))!;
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
