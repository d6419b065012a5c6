/**
 * The team's shared Lighthouse tool (Lighthouse 12, mobile profile, simulated
 * throttling) run from a benchmark: the addresses interleaved in one run of
 * the tool, fresh profiles, and its per-load figures read back.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { median } from './figures';
import { ROOT } from './paths';
import { within, type Bench } from './run';

/** The shared tool beside the repository, or the file LIGHTHOUSE_TOOL names. */
function lighthouseTool(): string {
  const named = process.env.LIGHTHOUSE_TOOL;
  const tool = named ? resolve(named) : join(ROOT, '../shared/tools/lighthouse-mobile.mjs');
  if (!existsSync(tool))
    throw new Error(`no Lighthouse tool at ${tool}: set LIGHTHOUSE_TOOL to the shared tool`);
  return tool;
}

/** One load as the tool reports it. */
export interface AuditedLoad {
  url: string;
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  kb: number;
  requests: number;
}

export type AuditedFigures = Omit<AuditedLoad, 'url'>;

/** A load takes some 10 s; a machine under load takes longer. */
const LOAD_LIMIT_MS = 120_000;

/**
 * Audits `urls` `runs` times, interleaved (each run starts at the next address), with
 * `user` as the stored user on their origins when given. Resolves with every load.
 */
export function audit(
  bench: Bench,
  urls: readonly string[],
  { runs, user }: { runs: number; user?: string },
): Promise<AuditedLoad[]> {
  const args = [lighthouseTool(), '--runs', String(runs), '--categories', 'performance'];
  if (user) args.push('--user', user);
  const child = spawn(process.execPath, [...args, ...urls], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  bench.defer(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });
  const loads: AuditedLoad[] = [];
  let rest = '';
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString('utf8')).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line.startsWith('{')) loads.push(JSON.parse(line) as AuditedLoad);
    // A run takes minutes: on a terminal, how far it is.
    if (process.stderr.isTTY) process.stderr.write(`\r${loads.length}/${urls.length * runs} loads`);
  });
  const done = new Promise<AuditedLoad[]>((resolveLoads, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0 && loads.length === urls.length * runs) resolveLoads(loads);
      else reject(new Error(`the Lighthouse tool ended with ${code} after ${loads.length} loads`));
    });
  });
  return within(done, LOAD_LIMIT_MS * urls.length * runs, 'the Lighthouse run');
}

/** The medians of each figure over the loads of one address. */
export function medians(loads: readonly AuditedLoad[], url: string): AuditedFigures {
  const of = loads.filter((load) => load.url === url);
  if (of.length === 0) throw new Error(`no loads of ${url}`);
  const mid = (pick: (load: AuditedLoad) => number) => median(of.map(pick));
  return {
    performance: mid((l) => l.performance),
    fcp: mid((l) => l.fcp),
    lcp: mid((l) => l.lcp),
    tbt: mid((l) => l.tbt),
    cls: mid((l) => l.cls),
    kb: mid((l) => l.kb),
    requests: mid((l) => l.requests),
  };
}
