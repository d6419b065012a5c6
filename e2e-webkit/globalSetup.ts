/**
 * What the WebKit journeys run against, started once for the whole set and ended after it:
 * the built app with a fresh stand-in (as the Chromium tests have it), the proxy in front of
 * it, a phone-sized virtual screen and WebKit's WebDriver on it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { findWebKit } from '../scripts/find-webkit.mjs';
import { BLANK_PATH, BUSES_PATH, CONTROL_PATH, startProxy, type Proxy } from './proxy';
import { SCREEN, type WebKitStack } from './stack';

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitStack;
  }
}

/** The stand-in on P, the proxy on P + 1, the driver on P + 2. */
const port = Number(process.env.E2E_WEBKIT_PORT ?? 8095);
const dist = process.env.E2E_DIST ?? 'dist';

const children: ChildProcess[] = [];
let proxy: Proxy | undefined;

/** Starts a program of the stack; its output is kept to tell why it failed to start. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const said: string[] = [];
  const keep = (chunk: Buffer) => said.push(chunk.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  children.push(child);
  return { child, said };
}

/** Waits until `ready` holds, or fails with what the program said once it ended or took too long. */
async function until(
  ready: () => Promise<boolean>,
  what: string,
  { child, said }: { child: ChildProcess; said: string[] },
  ms = 60_000,
) {
  const end = Date.now() + ms;
  while (Date.now() < end && child.exitCode === null) {
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not start:\n${said.join('')}`);
}

const answers = (url: string) => async () => (await fetch(url)).ok;

/** A free display of the virtual screen, picked by Xvfb itself unless one is set. */
async function startScreen(xvfb: string): Promise<string> {
  const size = `${SCREEN.width}x${SCREEN.height}x24`;
  const fixed = process.env.E2E_WEBKIT_DISPLAY;
  const args = fixed ? [`:${fixed}`] : ['-displayfd', '1'];
  const screen = start(xvfb, [...args, '-screen', '0', size, '-nolisten', 'tcp']);
  if (fixed) {
    // Ready once its socket is there.
    await until(async () => existsSync(`/tmp/.X11-unix/X${fixed}`), 'Xvfb', screen, 10_000);
    return `:${fixed}`;
  }
  await until(async () => /^\d+\n/.test(screen.said.join('')), 'Xvfb', screen, 10_000);
  return `:${screen.said.join('').trim().split('\n')[0]}`;
}

export async function setup(project: TestProject): Promise<void> {
  try {
    await startStack(project);
  } catch (error) {
    // Nothing is left running by a set-up that failed half-way.
    await teardown();
    throw error;
  }
}

async function startStack(project: TestProject): Promise<void> {
  const found = findWebKit();
  if (!found) throw new Error('WebKit is missing: run node scripts/find-webkit.mjs --check');
  const standIn = `http://127.0.0.1:${port}/`;
  const server = start(process.execPath, [
    ...['--import', 'tsx', 'server/main.ts', '--port', String(port)],
    ...['--data', `data/webkit-${port}`, '--fresh', '--city-time', '09:00', '--static', dist],
  ]);
  const display = await startScreen(found.xvfb);
  const driverUrl = `http://127.0.0.1:${port + 2}`;
  const driver = start(found.driver, [`--port=${port + 2}`], { ...process.env, DISPLAY: display });
  await until(answers(standIn), 'The stand-in', server);
  proxy = await startProxy({
    port: port + 1,
    upstream: standIn,
    inPageScript: readFileSync(new URL('inPage.js', import.meta.url), 'utf8'),
  });
  await until(answers(`${driverUrl}/status`), 'WebKitWebDriver', driver);
  project.provide('webkit', {
    baseUrl: proxy.url,
    blankUrl: new URL(BLANK_PATH, proxy.url).href,
    standInUrl: standIn,
    networkUrl: new URL(CONTROL_PATH, proxy.url).href,
    busesUrl: new URL(BUSES_PATH, proxy.url).href,
    driverUrl,
    browser: found.browser,
  });
}

export async function teardown(): Promise<void> {
  await proxy?.close();
  for (const child of children.reverse()) child.kill();
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) =>
          child.exitCode !== null || child.signalCode !== null
            ? resolve(undefined)
            : child.once('exit', resolve),
        ),
    ),
  );
}
