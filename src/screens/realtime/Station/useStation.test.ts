import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { wiredService } from '@/test/wireBus';
import { useStation } from './useStation';

// Answered as the service sends them, read as the real operation reads them.
const replies = {
  get_lines_by_station: vi.fn<(content: { station_name: string }) => Promise<unknown>>(),
};

const ok = (lines: unknown[]) => ({
  head: { result_code: '200' },
  content: { data: JSON.stringify(lines) },
});
const LINE_A = { line_id: 5, station_id: '51', line_name: '5路', time: 3, station_count: 2 };

function station() {
  const open = vi.fn<(path: string) => void>();
  return {
    ...effectScope().run(() => useStation({ open, service: wiredService(replies) }))!,
    open,
  };
}

beforeEach(() => {
  replies.get_lines_by_station.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('useStation', () => {
  it('asks for the lines by the station name and shows them', async () => {
    replies.get_lines_by_station.mockResolvedValue(ok([LINE_A]));
    const { show, lines, stationName } = station();
    await show('东站');
    expect(replies.get_lines_by_station).toHaveBeenCalledWith({ station_name: '东站' });
    expect(stationName.value).toBe('东站');
    expect(lines.value).toMatchObject([LINE_A]);
  });

  const failures: [string, () => Promise<unknown>, string | undefined][] = [
    // The service has spoken: the list stays as it was, without a word.
    ['a refusal', () => Promise.resolve({ head: { result_code: '500' } }), undefined],
    [
      'data that is not JSON',
      () => Promise.resolve({ head: { result_code: '200' }, content: { data: 'x' } }),
      '服务异常，请稍后重试',
    ],
    ['a network failure', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ];

  it.each(failures)(
    'after %s for another station, shows none of the first one',
    async (_, reply, told) => {
      replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A]));
      const { show, lines, stationName, failure } = station();
      await show('东站');
      replies.get_lines_by_station.mockImplementationOnce(reply);
      const second = show('西站');
      expect(lines.value).toEqual([]);
      await second;
      expect(stationName.value).toBe('西站');
      expect(lines.value).toEqual([]);
      expect(failure.value).toBe(told);
    },
  );

  it.each(failures)('after %s for the same station, keeps its lines', async (_, reply, told) => {
    replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A]));
    const { show, lines, failure } = station();
    await show('东站');
    replies.get_lines_by_station.mockImplementationOnce(reply);
    await show('东站');
    expect(lines.value).toMatchObject([LINE_A]);
    expect(failure.value).toBe(told);
    replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A]));
    await show('东站');
    expect(failure.value).toBeUndefined();
  });

  it('shows the lines kept from an earlier visit, without their minutes, when the load fails', async () => {
    vi.setSystemTime(Date.UTC(2026, 0, 2, 1, 30));
    replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A]));
    const first = station();
    await first.show('东站');
    replies.get_lines_by_station.mockRejectedValueOnce(new Error('offline'));
    const later = station();
    await later.show('东站');
    expect(later.lines.value).toEqual([{ line_id: 5, station_id: '51', line_name: '5路' }]);
    expect(later.keptAt.value).toBe(Date.UTC(2026, 0, 2, 1, 30));
    expect(later.failure.value).toBe('网络异常，请稍后重试');
    replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A]));
    void later.reload();
    await vi.waitFor(() => expect(later.keptAt.value).toBeUndefined());
    expect(later.lines.value).toMatchObject([LINE_A]);
    vi.useRealTimers();
  });

  it('tells an answer with no line apart from a failed load', async () => {
    replies.get_lines_by_station.mockResolvedValueOnce(ok([]));
    const { show, empty, failure } = station();
    await show('东站');
    expect([empty.value, failure.value]).toEqual([true, undefined]);
  });

  it('refreshes on every show, and an empty answer empties the list', async () => {
    replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A])).mockResolvedValueOnce(ok([]));
    const { show, lines } = station();
    await show('东站');
    await show('东站');
    expect(replies.get_lines_by_station).toHaveBeenCalledTimes(2);
    expect(lines.value).toEqual([]);
  });

  it('drops a late answer for a station the passenger has left', async () => {
    let lateAnswer: (value: unknown) => void = () => {};
    replies.get_lines_by_station
      .mockReturnValueOnce(new Promise((resolve) => (lateAnswer = resolve)))
      .mockResolvedValueOnce(ok([{ ...LINE_A, line_name: '西线' }]));
    const { show, lines } = station();
    const first = show('东站');
    await show('西站');
    lateAnswer(ok([{ ...LINE_A, line_name: '东线' }]));
    await first;
    expect(lines.value.map((line) => line.line_name)).toEqual(['西线']);
  });

  it('tells the time of the last good answer on the city clock, per station', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 01:02:03 UTC is 09:02:03 in the city, wherever the tests run.
      vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 2, 3));
      replies.get_lines_by_station.mockResolvedValueOnce(ok([LINE_A]));
      const { show, updated } = station();
      expect(updated.value).toBe('');
      await show('东站');
      expect(updated.value).toBe('更新于 09:02:03');
      vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 3, 0));
      replies.get_lines_by_station.mockResolvedValueOnce({ head: { result_code: '500' } });
      await show('东站');
      expect(updated.value).toBe('更新于 09:02:03');
      replies.get_lines_by_station.mockResolvedValueOnce({ head: { result_code: '500' } });
      await show('西站');
      expect(updated.value).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the line sketch in direction 1 at this station', () => {
    const { openLine, open } = station();
    openLine({ line_id: 5, station_id: '51', line_name: '5/K路' });
    expect(open).toHaveBeenCalledWith('/bus-sketch/5/1/51/5%2FK%E8%B7%AF/1');
  });
});
