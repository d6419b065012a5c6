/**
 * Starts the stand-in: `node --import tsx server/main.ts [options]`.
 * `npm start` builds the app first; `npm run dev` runs it with --no-static
 * beside Vite. See --help for the options.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { startStandIn, type StandIn, type StandInOptions } from './http';
import { appPageHeaders, sourcesOfBuild } from './http/securityHeaders';

const USAGE = `Usage: node --import tsx server/main.ts [options]

  --port N             port to listen on (env PORT, default 8080; 0 picks a free one)
  --host H             address to listen on (env HOST, default 127.0.0.1)
  --data DIR           data folder holding the SQLite file (default data)
  --fresh              start from empty storage (removes the stand-in's files in DIR)
  --city default|large the simulated city: about 40 lines, or 2,000 lines for benchmarks
  --seed N             seed of the simulated city (default 1)
  --static DIR         folder of the built app (default dist)
  --no-static          serve no app (Vite serves it in development)
  --dev-endpoints      the development routes under /dev/ (the SMS inbox) even when
                       listening beyond loopback; they answer this machine only
  --no-dev-endpoints   no development routes (on by default on a loopback address)
  --settings FILE      the stand-in's own settings (default server/standin.settings.json)
  --print-headers      print the security headers of the app's page for the --static
                       folder and its config.js, for a web server of your own, and exit
  --verbose            log one line per request (never its content)
  --help               show this text
`;

class UsageError extends Error {}

type CliOptions = Omit<StandInOptions, 'log' | 'modules' | 'configFile'> & {
  printHeaders: boolean;
};

function integer(text: string | undefined, name: string, min: number, max: number): number {
  const value = Number(text);
  if (text === undefined || !Number.isInteger(value) || value < min || value > max)
    throw new UsageError(`${name} needs a whole number from ${min} to ${max}`);
  return value;
}

/** The options, each named as on the command line; --city-time is the benchmarks' own. */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  fresh: { type: 'boolean' },
  city: { type: 'string' },
  seed: { type: 'string' },
  static: { type: 'string' },
  'no-static': { type: 'boolean' },
  'dev-endpoints': { type: 'boolean' },
  'no-dev-endpoints': { type: 'boolean' },
  settings: { type: 'string' },
  'print-headers': { type: 'boolean' },
  verbose: { type: 'boolean' },
  'city-time': { type: 'string' },
  help: { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

/** parseArgs' complaint in this command's words: the option it is about comes first. */
function usageError(error: unknown): UsageError {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const named = /'([^' ]+)/.exec(message)?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' || code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
    return new UsageError(`unknown option ${named}`);
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && !/does not take/.test(message))
    return new UsageError(`${named} needs a value`);
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
    return new UsageError(`${named} takes no value`);
  return new UsageError(message);
}

function parseArguments(args: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: integer(env.PORT ?? '8080', 'PORT', 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: 'data',
    fresh: false,
    city: 'default',
    seed: 1,
    staticDir: 'dist',
    verbose: false,
    printHeaders: false,
  };
  const parse = () => parseArgs({ args: [...args], options: OPTIONS, strict: true, tokens: true });
  let tokens: ReturnType<typeof parse>['tokens'];
  try {
    ({ tokens } = parse());
  } catch (error) {
    throw usageError(error);
  }
  // Token by token, so that of two options that undo each other the last one counts.
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    const value = token.value ?? '';
    switch (token.name) {
      case 'port':
        options.port = integer(value, '--port', 0, 65535);
        break;
      case 'host':
        options.host = value;
        break;
      case 'data':
        options.dataDir = value;
        break;
      case 'fresh':
        options.fresh = true;
        break;
      case 'city':
        if (value !== 'default' && value !== 'large')
          throw new UsageError('--city is default or large');
        options.city = value;
        break;
      case 'seed':
        options.seed = integer(value, '--seed', 0, 2 ** 31 - 1);
        break;
      case 'static':
        options.staticDir = value;
        break;
      case 'no-static':
        options.staticDir = null;
        break;
      case 'dev-endpoints':
        options.devEndpoints = true;
        break;
      case 'no-dev-endpoints':
        options.devEndpoints = false;
        break;
      case 'settings':
        options.settingsFile = resolve(value);
        break;
      case 'print-headers':
        options.printHeaders = true;
        break;
      case 'verbose':
        options.verbose = true;
        break;
      case 'city-time':
        if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) throw new UsageError('--city-time is HH:MM');
        options.cityTime = value;
        break;
    }
  }
  return options;
}

/** The seeded demo account is the one credential ever printed. */
function demoAccountLine(standIn: StandIn): string {
  const { phone, password } = standIn.settings.demoAccount;
  return `Demo account: ${phone} / ${password}`;
}

function devRoutesLine(options: CliOptions, standIn: StandIn): string {
  const what = 'Development routes under /dev/ (the SMS inbox)';
  if (standIn.settings.devEndpoints) return `${what}: on, for requests from this machine only.`;
  if (options.devEndpoints === false) return `${what}: off (--no-dev-endpoints).`;
  return `${what}: off, as ${options.host} is reachable from other machines (--dev-endpoints turns them on).`;
}

function clockLine(options: CliOptions, standIn: StandIn): string {
  const minutes = standIn.settings.utcOffsetMinutes;
  const sign = minutes < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  const zone = `UTC${sign}${hours}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
  const start = options.cityTime ? `, started at ${options.cityTime} city time (--city-time)` : '';
  return `City clock: ${zone}, whatever this machine's zone${start}.`;
}

/** The headers a web server of one's own sends with the app's page. */
function printHeaders(staticDir: string | null): void {
  const dir = resolve(staticDir ?? 'dist');
  const page = join(dir, 'index.html');
  if (!existsSync(page)) throw new UsageError(`no built app in ${dir}: run npm run build first`);
  const headers = appPageHeaders(readFileSync(page, 'utf8'), sourcesOfBuild(dir));
  for (const [name, value] of Object.entries({ ...headers, 'X-Content-Type-Options': 'nosniff' }))
    process.stdout.write(`${name}: ${value}\n`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    process.stdout.write(USAGE);
    return;
  }
  let options: CliOptions;
  try {
    options = parseArguments(args, process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (options.printHeaders) {
    try {
      printHeaders(options.staticDir);
    } catch (error) {
      if (!(error instanceof UsageError)) throw error;
      process.stderr.write(`${error.message}\n`);
      process.exitCode = 2;
    }
    return;
  }
  const started = performance.now();
  const standIn = await startStandIn({
    ...options,
    dataDir: resolve(options.dataDir),
    staticDir: options.staticDir === null ? null : resolve(options.staticDir),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `云岫公交 stand-in: ${options.city} city (seed ${options.seed}): ${standIn.city.lines.length} lines, ${standIn.city.stations.length} stops, ready in ${seconds} s`,
  );
  console.log(`Data folder: ${resolve(options.dataDir)}`);
  const shownOrigin = standIn.origin.replace('//0.0.0.0:', '//127.0.0.1:');
  if (options.staticDir === null)
    console.log(`Services at ${shownOrigin}/ (the app is served by Vite)`);
  else console.log(`Open ${shownOrigin}/#/home`);
  if (options.staticDir !== null && !existsSync(join(options.staticDir, 'index.html')))
    console.warn(
      `No built app in ${resolve(options.staticDir)}: run npm run build (npm start does).`,
    );
  console.log(demoAccountLine(standIn));
  console.log(devRoutesLine(options, standIn));
  console.log(clockLine(options, standIn));

  let stopping = false;
  const stop = (signal: string) => {
    // A terminal's Ctrl-C may reach us twice (directly and through npm start).
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in.`);
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in: could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('stand-in: could not start:', error);
  process.exit(1);
});
