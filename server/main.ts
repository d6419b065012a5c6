/**
 * Starts the stand-in: `node --import tsx server/main.ts [options]`.
 * `npm start` builds the app first; `npm run dev` runs it with --no-static
 * beside Vite. See --help for the options.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_ACCOUNT } from './bus/accounts';
import { startStandIn, type StandInOptions } from './http';

const USAGE = `Usage: node --import tsx server/main.ts [options]

  --port N             port to listen on (env PORT, default 8080; 0 picks a free one)
  --host H             address to listen on (env HOST, default 127.0.0.1)
  --data DIR           data folder holding the SQLite file (default data)
  --fresh              start from empty storage (removes the stand-in's files in DIR)
  --city default|large the simulated city: about 40 lines, or 2,000 lines for benchmarks
  --seed N             seed of the simulated city (default 1)
  --static DIR         folder of the built app (default dist)
  --no-static          serve no app (Vite serves it in development)
  --no-dev-endpoints   turn off the development routes under /dev/ (the SMS inbox)
  --verbose            log one line per request (never its content)
  --help               show this text
`;

class UsageError extends Error {}

type CliOptions = Omit<StandInOptions, 'log' | 'modules' | 'configFile'>;

function integer(text: string | undefined, name: string, min: number, max: number): number {
  const value = Number(text);
  if (text === undefined || !Number.isInteger(value) || value < min || value > max)
    throw new UsageError(`${name} needs a whole number from ${min} to ${max}`);
  return value;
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
    devEndpoints: true,
    verbose: false,
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const value = () => {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      i += 1;
      return next;
    };
    switch (arg) {
      case '--port':
        options.port = integer(value(), '--port', 0, 65535);
        break;
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = value();
        break;
      case '--fresh':
        options.fresh = true;
        break;
      case '--city': {
        const city = value();
        if (city !== 'default' && city !== 'large')
          throw new UsageError('--city is default or large');
        options.city = city;
        break;
      }
      case '--seed':
        options.seed = integer(value(), '--seed', 0, 2 ** 31 - 1);
        break;
      case '--static':
        options.staticDir = value();
        break;
      case '--no-static':
        options.staticDir = null;
        break;
      case '--no-dev-endpoints':
        options.devEndpoints = false;
        break;
      case '--verbose':
        options.verbose = true;
        break;
      default:
        throw new UsageError(`unknown option ${arg}`);
    }
  }
  return options;
}

/** The seeded demo account is the one credential ever printed. */
function demoAccountLine(): string {
  return `Demo account: ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}`;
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
  console.log(demoAccountLine());
  if (!options.devEndpoints) console.log('Development routes under /dev/ are off.');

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
