import { describe, expect, it } from 'vitest';
import {
  listOfRecords,
  toBodyBlock,
  toDocumentSummary,
  toLostArticle,
  toLostPost,
  toNewsItem,
  toNotice,
} from './records';

describe('content records', () => {
  it('drops elements without an id and fills missing fields with empty values', () => {
    const news = listOfRecords(toNewsItem)([
      { id: 7, title: '开通', thumbnail: '/a.svg', create_date: '2026/12/30 08:00:00', extra: 1 },
      { id: '8', title: 9, thumbnail: null },
      { title: '无编号' },
      { id: '  ', title: '空编号' },
      { id: { x: 1 }, title: '对象编号' },
      'junk',
      null,
      [3],
    ]);
    expect(news).toEqual([
      { id: 7, title: '开通', thumbnail: '/a.svg', create_date: '2026/12/30 08:00:00' },
      { id: '8', title: '9', thumbnail: '', create_date: '' },
    ]);
  });

  it('keeps a null read mark apart from a missing one, and dates as they came', () => {
    const notices = listOfRecords(toNotice)([
      { id: 1, read: null, create_date: 1767225600000 },
      { id: 2 },
      { id: 3, read: '0', create_date: '2026-12-30 08:00:00' },
      { id: 4, read: {}, create_date: {} },
    ]);
    expect(notices?.map(({ read, create_date }) => [read, create_date])).toEqual([
      [null, 1767225600000],
      [undefined, undefined],
      ['0', '2026-12-30 08:00:00'],
      [undefined, undefined],
    ]);
    expect(toLostArticle({ id: 5, read: 0, time: 'x', title: '伞' })).toEqual({
      id: 5,
      read: 0,
      title: '伞',
      time: 'x',
      pickup_address: '',
    });
  });

  it('reads no list from data that is no list', () => {
    for (const data of [undefined, null, {}, 'x', 3]) {
      expect(listOfRecords(toBodyBlock)(data)).toBeUndefined();
      expect(toLostPost(data)).toBeUndefined();
    }
    expect(listOfRecords(toBodyBlock)([{ content: '<p>a</p>' }, { content: 3 }, {}, 'x'])).toEqual([
      { content: '<p>a</p>' },
      { content: '3' },
      { content: '' },
    ]);
  });

  it('keeps the summary whole, and reads a post’s first element as its summary', () => {
    const summary = { id: 57, title: '通告', share: { url: 'x' } };
    expect(toDocumentSummary(summary)).toEqual(summary);
    expect(toDocumentSummary([summary])).toBeUndefined();
    expect(toLostPost([{ ...summary, content: '<p>钱包</p>' }, 'junk'])).toEqual({
      blocks: [{ content: '<p>钱包</p>' }],
      summary: { ...summary, content: '<p>钱包</p>' },
    });
    expect(toLostPost([])).toEqual({ blocks: [], summary: undefined });
  });
});
