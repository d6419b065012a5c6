/**
 * The stand-in as a process of its own, on a free loopback port with fresh
 * storage in a temporary folder, so that a benchmark's load does not share
 * the stand-in's event loop.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appFolder, ROOT } from './paths';
import { within, type Bench } from './run';

/** The large city takes a while to build on a slow machine. */
const START_LIMIT_MS = 180_000;
const STOP_LIMIT_MS = 10_000;

export interface StandInOptions {
  /** The simulated city; the stand-in's default when left out. */
  city?: 'large';
  /** Serve the built app from appFolder() (or `app`) as well as the services. */
  serveApp: boolean;
  /** The folder of the app to serve, when not appFolder(). */
  app?: string;
  /** The stand-in's own settings file, when not the shipped one. */
  settingsFile?: string;
  /** The city's time of day at start, "HH:MM"; the real time when left out. */
  cityTime?: string;
}

/**
 * Starts the stand-in and resolves with its origin once it listens; throws at once when there is
 * no app to serve. Stopping it and removing its folder is registered with `bench` right away, so
 * a start that fails half-way is undone too.
 */
export function startStandIn(bench: Bench, options: StandInOptions): Promise<string> {
  const app = options.app ?? appFolder();
  if (options.serveApp && !existsSync(join(app, 'index.html')))
    throw new Error(`no built app in ${app}: npm run bench builds it, or set BENCH_DIST`);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      ...(options.city ? ['--city', options.city] : []),
      '--data',
      dataDir,
      '--fresh',
      ...(options.serveApp ? ['--static', app] : ['--no-static']),
      ...(options.settingsFile ? ['--settings', options.settingsFile] : []),
      ...(options.cityTime ? ['--city-time', options.cityTime] : []),
      '--no-dev-endpoints',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let running = true;
  // 'error' without 'exit' when the process could not be started at all.
  const exited = new Promise<void>((done) => {
    const gone = () => {
      running = false;
      done();
    };
    child.once('exit', gone);
    child.once('error', gone);
  });
  // Last resort should this process end without undoing (an uncaught exception).
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  bench.defer(async () => {
    process.removeListener('exit', killOnExit);
    if (running) {
      child.kill('SIGTERM');
      await within(exited, STOP_LIMIT_MS, 'stopping the stand-in').catch(() => {
        child.kill('SIGKILL');
        return exited;
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  const origin = new Promise<string>((resolveOrigin, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stand-in did not start within ${START_LIMIT_MS / 1000} s`)),
      START_LIMIT_MS,
    );
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!found?.[1]) return;
      clearTimeout(timer);
      // Keep reading what it prints, or a full pipe would block it.
      child.stdout.off('data', listen);
      child.stdout.resume();
      resolveOrigin(found[1]);
    };
    child.stdout.on('data', listen);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${signal ?? code}`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
  // The caller may start a browser before awaiting this; a failed start must not count as unhandled.
  origin.catch(() => undefined);
  return origin;
}
