import type { Answer } from '@/services/content';

/** Logs why a request brought nothing to show; the passenger sees the screen's no-data view. */
export function warnUnanswered(what: string, answer: Answer<unknown>): void {
  if (answer.status === 'refused') console.warn(`${what} refused: ${answer.describle}`);
  else if (answer.status === 'failed')
    console.warn(`${what} failed (${answer.failure.kind}): ${answer.failure.message}`);
}
