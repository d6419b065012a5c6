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

/** Replies of a test's bus service, by command: usually `vi.fn()`s the test sets up. */
export type WireReplies = { [C in BusCommand]?: WireReply<C> };

/**
 * The bus services module with a `busService` of just the commands in `replies`, each answered
 * in the wire form and read as the real operation reads it:
 *
 *     const service = vi.hoisted(() => ({ get_nearby_station: vi.fn() }));
 *     vi.mock('@/services/bus', async (original) =>
 *       (await import('@/test/wireBus')).withWiredBus(await original(), service),
 *     );
 */
export function withWiredBus<Module extends object>(original: Module, replies: WireReplies) {
  // A stand-in for the module's own: the screens call it by name, as they call the real one.
  const busService: Record<string, unknown> = {};
  const wire = <C extends BusCommand>(cmd: C) => {
    const reply = replies[cmd];
    if (reply) busService[cmd] = wireOperation(cmd, reply);
  };
  for (const cmd of Object.keys(replies)) wire(cmd as BusCommand);
  return { ...original, busService };
}
