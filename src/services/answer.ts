/**
 * What every service operation hands its caller: the records it read on
 * success, the service's refusal with its passenger-readable text, or the
 * transport failure. Operations resolve with one of the three and never
 * reject, so a screen has exactly one place to decide what a passenger sees.
 *
 * Every operation of the bus, content and map services is built here by
 * `operation`, from four pieces: how it sends, its service's success rule,
 * the refusal text, and the reader of its records.
 */
import { headOf } from './fields';
import { networkMessage, ServiceFailure } from './http';

export type Answer<T> =
  | { status: 'ok'; data: T }
  | { status: 'refused'; describle: string }
  | { status: 'failed'; failure: ServiceFailure };

export function ok<T>(data: T): Answer<T> {
  return { status: 'ok', data };
}

export function refused<T>(describle: string): Answer<T> {
  return { status: 'refused', describle };
}

export function failed<T>(failure: ServiceFailure): Answer<T> {
  return { status: 'failed', failure };
}

/** Anything thrown on the way is a failure of the request, told by its kind alone. */
function asFailure(error: unknown): ServiceFailure {
  return error instanceof ServiceFailure
    ? error
    : new ServiceFailure('network', networkMessage(error));
}

/** The bus and content services' refusal text, `head.describle`; '' when there is none. */
export function describleOf(answer: unknown): string {
  const describle = headOf(answer).describle;
  return typeof describle === 'string' ? describle : '';
}

/** How the answers of one operation are judged and read. */
export interface AnswerRule<T> {
  /** Names the operation in the message of an answer that cannot be read. */
  name: string;
  /** The service's success rule. */
  succeeded: (answer: unknown) => boolean;
  /** The refusal text of an answer that did not succeed. */
  refusal: (answer: unknown) => string;
  /** The records of a good answer; undefined when they cannot be read. */
  read: (answer: unknown) => T | undefined;
}

/** The typed result of one parsed answer. */
export function judge<T>(rule: AnswerRule<T>, answer: unknown): Answer<T> {
  if (!rule.succeeded(answer)) return refused(rule.refusal(answer));
  const data = rule.read(answer);
  return data === undefined
    ? failed(new ServiceFailure('unreadable', `${rule.name}: the answer's records cannot be read`))
    : ok(data);
}

export interface OperationPlan<Args extends unknown[], T> extends AnswerRule<T> {
  /**
   * Sends one request and yields its parsed answer. It runs before the
   * operation returns, so what it serialises of its input is what travels; a
   * throw or a rejection becomes the operation's failure.
   */
  send: (...input: Args) => Promise<unknown>;
}

/** One operation: its input in, its typed Answer out, never a rejection. */
export function operation<Args extends unknown[], T>(
  plan: OperationPlan<Args, T>,
): (...input: Args) => Promise<Answer<T>> {
  return async (...input) => {
    let answer: unknown;
    try {
      answer = await plan.send(...input);
    } catch (error) {
      return failed(asFailure(error));
    }
    return judge(plan, answer);
  };
}
