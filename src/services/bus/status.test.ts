import { describe, expect, it } from 'vitest';
import { describleOf } from '../answer';
import { isCodeOk, isGeneralOk, parseDataText } from './status';

describe('status conventions', () => {
  it.each([
    [{ content: { result: '200' } }, true],
    [{ content: { result: 200 } }, true],
    [{ content: { result: '500' } }, false],
    [{ content: { result: '200 ' } }, false],
    [{ head: { result_code: '200' }, content: {} }, false],
    [{ content: null }, false],
    ['200', false],
    [null, false],
  ])('general answer %j succeeds: %s', (answer, ok) => {
    expect(isGeneralOk(answer)).toBe(ok);
  });

  it.each([
    [{ head: { result_code: '200' } }, true],
    [{ head: { result_code: 200 } }, true],
    [{ head: { result_code: '201' } }, false],
    [{ head: { result_code: 'OK' } }, false],
    [{ head: {}, content: { result: '200' } }, false],
    [{ head: [200] }, false],
    [undefined, false],
  ])('station or user answer %j succeeds: %s', (answer, ok) => {
    expect(isCodeOk(answer)).toBe(ok);
  });

  it.each([
    [{ head: { describle: '验证码错误' } }, '验证码错误'],
    [{ head: { describle: 5 } }, ''],
    [{ head: {} }, ''],
    [{}, ''],
    [null, ''],
  ])('refusal text of %j is %j', (answer, text) => {
    expect(describleOf(answer)).toBe(text);
  });

  it.each([
    ['a JSON text of a list', '[{"id":1,"name":"1路"}]', [{ id: 1, name: '1路' }]],
    ['a JSON text of a record', '{"a":null}', { a: null }],
    ['an empty list text', '[]', []],
    ['a text that is not JSON', '[{"id":1', undefined],
    ['an empty text', '', undefined],
    ['a list already parsed', [{ id: 1 }], undefined],
    ['no data', undefined, undefined],
  ])('parses content.data a second time: %s', (_case, data, parsed) => {
    expect(parseDataText({ head: { result_code: '200' }, content: { data } })).toEqual(parsed);
  });
});
