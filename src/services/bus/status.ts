/**
 * Status tests of the bus service's answers. The general endpoint reports in
 * `content.result`, the station and user endpoints in `head.result_code`; the
 * service sends "200" as text, but a number 200 is accepted as well.
 */
import { contentOf, headOf } from '../fields';

function is200(value: unknown): boolean {
  return value === 200 || value === '200';
}

/** Success of a general-endpoint answer: `content.result` is 200. */
export function isGeneralOk(answer: unknown): boolean {
  return is200(contentOf(answer).result);
}

/** Success of a station- or user-endpoint answer: `head.result_code` is 200. */
export function isCodeOk(answer: unknown): boolean {
  return is200(headOf(answer).result_code);
}

/**
 * The second parse of `content.data`, which search_lines, search_stations,
 * get_lines_by_station and get_nearby_station send as a JSON text. Undefined
 * when the data is not a text or not valid JSON.
 */
export function parseDataText(answer: unknown): unknown {
  const data = contentOf(answer).data;
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}
