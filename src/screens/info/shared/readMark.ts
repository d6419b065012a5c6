/**
 * The read rule of the notice and lost-and-found lists: the mark is taken as a
 * number and 0 is unread, so the text "0", null and the empty text are unread
 * too; a missing mark, and any other value, is read.
 */
import type { ReadMark } from '@/services/content';

export function isUnread(read: ReadMark): boolean {
  if (read === undefined) return false;
  return Number(read) === 0;
}
