/**
 * Bus operations for tests, answered in the service's wire form: a handler
 * gives the parsed JSON answer (or rejects, for a request that got none), and
 * the operation reads it exactly as the real one does. Fixtures can so be
 * written as the service sends them, malformed ones included. Imported from
 * the modules themselves, so a test that mocks '@/services/bus' can use it.
 */
import { failed, type Answer } from '@/services/answer';
import { readBusAnswer, type BusData } from '@/services/bus/answers';
import { ServiceFailure } from '@/services/http';
import type { BusCommand, BusContents } from '@/shared/busCatalogue';

export type WireReply<C extends BusCommand> = (content: BusContents[C]) => unknown;

export function wireOperation<C extends BusCommand>(
  cmd: C,
  reply: WireReply<C>,
): (content: BusContents[C]) => Promise<Answer<BusData[C]>> {
  return (content) =>
    Promise.resolve(reply(content)).then(
      (answer) => readBusAnswer(cmd, answer),
      (error: unknown) => failed(new ServiceFailure('network', String(error))),
    );
}

/** The answer of a request that got none: the network failed. */
export function noAnswer<T>(): Answer<T> {
  return failed(new ServiceFailure('network', 'offline'));
}
