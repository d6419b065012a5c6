/**
 * The command registry of the bus service stand-in: merges the command
 * modules, lays their storage at start and answers one envelope at a time.
 *
 * Whatever arrives, the answer is an envelope in the convention of the
 * endpoint it was sent to; a bad request or a failing handler never reaches
 * the HTTP layer as an exception.
 */
import type Database from 'better-sqlite3';
import {
  BUS_COMMAND_NAMES,
  BUS_COMMANDS,
  isBusCommand,
  type BusCommand,
  type BusEndpoint,
} from '../../src/shared/busCatalogue';
import type { StandInSettings } from '../settings';
import {
  BAD_FORMAT,
  Refusal,
  refusalFor,
  unusualShape,
  type BusAnswer,
  type CommandContext,
  type CommandModule,
  type CommandSpec,
} from './protocol';
import { isRecord } from '../../src/shared/isRecord';

export const INTERNAL_ERROR = '服务器内部错误';
export const OTHER_ORIGIN = '不接受来自其他网站的请求';

/** The context of one request, less the head, which comes from the envelope. */
export type RequestContext = Omit<CommandContext, 'head'>;

export type DevRoute = NonNullable<CommandModule['devRoutes']>[string];

export interface CommandRegistry {
  /** Handlers by command; each answers on its command's endpoint in the catalogue the app is built from. */
  readonly commands: ReadonlyMap<BusCommand, CommandSpec>;
  readonly devRoutes: ReadonlyMap<string, DevRoute>;
  /** Runs every module's schema, then every seed (a seed may use another module's tables). */
  prepare(db: Database.Database, settings: StandInSettings, extraSchemas?: readonly string[]): void;
  /** Answers the JSON text of one envelope sent to `endpoint`; never rejects. */
  answer(endpoint: BusEndpoint, envelope: string | null, ctx: RequestContext): Promise<BusAnswer>;
}

export interface RegistryOptions {
  /** Told about a handler that threw something other than a Refusal (never the request content). */
  onError?: (cmd: string, error: unknown) => void;
}

/** Outside text echoed in a refusal, kept short. */
function shown(cmd: string): string {
  return cmd.length > 60 ? `${cmd.slice(0, 60)}…` : cmd;
}

interface ParsedEnvelope {
  cmd: string;
  head: Record<string, unknown>;
  content: Record<string, unknown>;
}

function parseEnvelope(envelope: string | null): ParsedEnvelope | Refusal {
  if (envelope === null || envelope === '') return new Refusal('缺少参数 req');
  const unusual = unusualShape(envelope);
  if (unusual !== undefined) return new Refusal(unusual);
  let parsed: unknown;
  try {
    parsed = JSON.parse(envelope);
  } catch {
    return new Refusal(BAD_FORMAT);
  }
  if (!isRecord(parsed) || !isRecord(parsed.head)) return new Refusal(BAD_FORMAT);
  const { head } = parsed;
  if (typeof head.cmd !== 'string' || head.cmd === '') return new Refusal('缺少命令 cmd');
  const content = parsed.content ?? {};
  if (!isRecord(content)) return new Refusal('请求内容格式错误');
  return { cmd: head.cmd, head, content };
}

export function createRegistry(
  modules: readonly CommandModule[],
  options: RegistryOptions = {},
): CommandRegistry {
  const commands = new Map<BusCommand, CommandSpec>();
  const devRoutes = new Map<string, DevRoute>();
  for (const module of modules) {
    for (const cmd of BUS_COMMAND_NAMES) {
      const spec = module.commands[cmd];
      if (spec === undefined) continue;
      if (commands.has(cmd)) throw new Error(`command ${cmd} is handled by two modules`);
      commands.set(cmd, spec);
    }
    for (const [name, route] of Object.entries(module.devRoutes ?? {})) {
      if (devRoutes.has(name)) throw new Error(`development route ${name} is defined twice`);
      devRoutes.set(name, route);
    }
  }

  function prepare(
    db: Database.Database,
    settings: StandInSettings,
    extraSchemas: readonly string[] = [],
  ): void {
    for (const schema of [...modules.map((m) => m.schema), ...extraSchemas])
      if (schema) db.exec(schema);
    for (const module of modules) module.seed?.(db, settings);
  }

  async function answer(
    endpoint: BusEndpoint,
    envelope: string | null,
    ctx: RequestContext,
  ): Promise<BusAnswer> {
    const parsed = parseEnvelope(envelope);
    if (parsed instanceof Refusal) return refusalFor(endpoint, '', parsed.describle);
    const { cmd, head, content } = parsed;
    // A name such as "constructor" is no command.
    if (!isBusCommand(cmd)) return refusalFor(endpoint, cmd, `未知命令 ${shown(cmd)}`);
    if (BUS_COMMANDS[cmd].endpoint !== endpoint)
      return refusalFor(endpoint, cmd, `命令 ${shown(cmd)} 不属于此接口`);
    const spec = commands.get(cmd);
    if (spec === undefined) return refusalFor(endpoint, cmd, '暂不支持该命令');
    if (spec.changesState && ctx.fromOtherOrigin) return refusalFor(endpoint, cmd, OTHER_ORIGIN);
    try {
      return await spec.handle(content, { ...ctx, head });
    } catch (error) {
      if (error instanceof Refusal) return refusalFor(endpoint, cmd, error.describle);
      options.onError?.(cmd, error);
      return refusalFor(endpoint, cmd, INTERNAL_ERROR);
    }
  }

  return { commands, devRoutes, prepare, answer };
}
