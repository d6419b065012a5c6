/**
 * Bus operations for tests, answered in the service's wire form: a handler
 * gives the parsed JSON answer (or rejects, for a request that got none), and
 * the operation reads it exactly as the real one does. Fixtures can so be
 * written as the service sends them, malformed ones included. A screen test
 * provides them (./services.ts): `fakeServices({ bus: wiredService(replies) })`.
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

/** Replies of a test's bus service, by command: usually `vi.fn()`s the test sets up. */
export type WireReplies = { [C in BusCommand]?: WireReply<C> };

/** The operations of `replies`, by command, each answered in the wire form. */
export type WiredService<R extends WireReplies> = {
  [C in keyof R & BusCommand]: (content: BusContents[C]) => Promise<Answer<BusData[C]>>;
};

/**
 * A bus service of just the commands in `replies`, each answered in the wire form and read
 * as the real operation reads it, for a composable's `service` option or a screen's fakes:
 *
 *     const replies = { get_nearby_station: vi.fn() };
 *     useX({ service: wiredService(replies) });
 */
export function wiredService<R extends WireReplies>(replies: R): WiredService<R> {
  const service: Record<string, unknown> = {};
  const given: WireReplies = replies;
  const wire = <C extends BusCommand>(cmd: C) => {
    const reply = given[cmd];
    if (reply) service[cmd] = wireOperation(cmd, reply);
  };
  for (const cmd of Object.keys(replies)) wire(cmd as BusCommand);
  // Sound by construction: every command of `replies` got the operation of its own name.
  return service as WiredService<R>;
}
