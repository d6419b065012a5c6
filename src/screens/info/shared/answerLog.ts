import type { LoadAnswer } from '@/composables/useLoad';

/** Logs why a request brought nothing to show; the passenger sees it on the screen. */
export function warnUnanswered(what: string, answer: LoadAnswer<unknown>): void {
  if (answer.status === 'refused') console.warn(`${what} refused: ${answer.describle}`);
  else if (answer.status === 'failed')
    console.warn(`${what} failed (${answer.failure.kind}): ${answer.failure.message}`);
}
