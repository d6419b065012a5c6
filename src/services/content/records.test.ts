import { describe, expect, it } from 'vitest';
import { readContentData, readDocumentSummary, toLostArticle, toNotice } from './records';

describe('content records', () => {
  it('keeps a null read mark apart from a missing one', () => {
    const answer = {
      head: { result_code: '200' },
      content: { data: [{ id: 1, read: null }, { id: 2 }, { id: '3', read: '0' }, 'junk'] },
    };
    expect(readContentData(answer, toNotice).map((notice) => notice.read)).toEqual([
      null,
      undefined,
      '0',
    ]);
    expect(toLostArticle({ read: {}, time: 1767225600000 })).toMatchObject({
      read: undefined,
      time: 1767225600000,
    });
  });

  it('reads the summary record whole, and nothing from a list', () => {
    const summary = { id: 57, title: '通告', share: { url: 'x' } };
    expect(readDocumentSummary({ content: { data: summary } })).toEqual(summary);
    expect(readDocumentSummary({ content: { data: [summary] } })).toBeUndefined();
  });
});
