/**
 * First paint against the floor, with the team's shared Lighthouse tool
 * (Lighthouse 12, mobile, simulated throttling): every first screen a
 * passenger opens, and the floor, which is the built page's own shell with no
 * script and no style sheet of the app, served by the same stand-in in the
 * same run. The floor is as soon as this page can paint anything; a screen's
 * first paint is printed beside it and as a multiple of it.
 *
 * Prints, per screen, medians over BENCH_RUNS loads (default 7), all
 * addresses interleaved in one run of the tool: the performance score, FCP,
 * the floor's FCP and the ratio, LCP, CLS and the requests the load made.
 * The login screen is opened as a first visit (no stored user), the others
 * signed in; each group has the floor in its own run.
 *
 * Runs against the built app in dist/ (npm run bench builds it), or
 * BENCH_DIST; BENCH_BEFORE names the folder of another build (an earlier
 * commit's) to measure in the same run, interleaved, for before → after.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SIGNED_IN_USER } from './lib/chromium';
import { verdict } from './lib/figures';
import { audit, medians, type AuditedFigures, type AuditedLoad } from './lib/lighthouse';
import { appFolder } from './lib/paths';
import { runBench, type Bench } from './lib/run';
import { startStandIn } from './lib/standIn';
import { cityLines } from './lib/commands';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FLOOR_RATIO = 1.1;
const GOAL_SCORE = 98;
const GOAL_LCP_LIST_MS = 1600;
const GOAL_LCP_MAP_MS = 2000;
const GOAL_LOGIN_REQUESTS = 12;
const FLOOR_PAGE = 'floor.html';

interface Screen {
  label: string;
  hash: string;
  signedIn: boolean;
  map: boolean;
}

/** The page without anything the app adds to the shell: no script, no style sheet, no preload. */
function floorPage(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="(?:stylesheet|preload|modulepreload)"[^>]*>\s*/g, '');
}

/** A copy of the build in a temporary folder, with the floor's page beside its own. */
function servedCopy(bench: Bench, build: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'bench-first-paint-'));
  bench.defer(() => rmSync(folder, { recursive: true, force: true }));
  cpSync(build, folder, { recursive: true });
  const page = readFileSync(join(build, 'index.html'), 'utf8');
  writeFileSync(join(folder, FLOOR_PAGE), floorPage(page));
  return folder;
}

function screensOf(line: { id: number; name: string }): Screen[] {
  const name = encodeURIComponent(line.name);
  const list = (label: string, hash: string, signedIn = true): Screen => ({
    label,
    hash,
    signedIn,
    map: false,
  });
  return [
    list('login', '#/registerLogin', false),
    list('home', '#/home'),
    list('search', '#/search'),
    list('news', '#/news'),
    list('trip entry', '#/bus-transfer'),
    list('line sketch', `#/bus-sketch/${line.id}/1/0/${name}/1`),
    { label: 'line map', hash: `#/bus-map/${line.id}/1/0/${name}`, signedIn: true, map: true },
    { label: 'map tab', hash: '#/map-tab', signedIn: true, map: true },
    // A document with a picture in its text.
    list('document', '#/notice-content/1001/1'),
  ];
}

function row(
  label: string,
  screen: Screen,
  figures: AuditedFigures,
  floor: AuditedFigures,
): string {
  const ratio = figures.fcp / floor.fcp;
  const lcpGoal = screen.map ? GOAL_LCP_MAP_MS : GOAL_LCP_LIST_MS;
  const missed = [
    ratio > FLOOR_RATIO && 'FCP',
    figures.performance < GOAL_SCORE && 'score',
    figures.lcp > lcpGoal && 'LCP',
    figures.cls > 0 && 'CLS',
    screen.label === 'login' && figures.requests > GOAL_LOGIN_REQUESTS && 'requests',
  ].filter(Boolean);
  return [
    label.padEnd(20),
    `${figures.performance}`.padStart(5),
    `${Math.round(figures.fcp)}`.padStart(7),
    `${Math.round(floor.fcp)}`.padStart(6),
    ratio.toFixed(2).padStart(6),
    `${Math.round(figures.lcp)}`.padStart(7),
    `${figures.cls}`.padStart(6),
    `${figures.requests}`.padStart(5),
    `   ${verdict(missed.length === 0)}${missed.length > 0 ? ` (${missed.join(', ')})` : ''}`,
  ].join(' ');
}

runBench(7_200_000, async (bench) => {
  const builds = [{ label: '', folder: appFolder() }];
  const before = process.env.BENCH_BEFORE;
  if (before) builds.push({ label: 'before', folder: resolve(before) });
  const origins: string[] = [];
  for (const build of builds)
    origins.push(
      await startStandIn(bench, { serveApp: true, app: servedCopy(bench, build.folder) }),
    );
  const [origin = ''] = origins;
  const floor = `${origin}/${FLOOR_PAGE}`;
  const screens = screensOf((await cityLines(origin))[0]!);
  const urlOf = (build: number, screen: Screen) => `${origins[build]}/${screen.hash}`;

  const loads: AuditedLoad[] = [];
  const floors = new Map<boolean, AuditedFigures>();
  for (const signedIn of [false, true]) {
    const group = screens.filter((screen) => screen.signedIn === signedIn);
    const urls = [floor, ...builds.flatMap((_, build) => group.map((s) => urlOf(build, s)))];
    const groupLoads = await audit(bench, urls, {
      runs: RUNS,
      user: signedIn ? SIGNED_IN_USER : undefined,
    });
    floors.set(signedIn, medians(groupLoads, floor));
    loads.push(...groupLoads);
  }

  console.log(
    `Lighthouse 12 mobile (shared tool, simulated throttling), medians of ${RUNS}, interleaved; ` +
      `goals: FCP within ${FLOOR_RATIO} x the floor, score >= ${GOAL_SCORE}, ` +
      `LCP <= ${GOAL_LCP_LIST_MS} ms (maps ${GOAL_LCP_MAP_MS} ms), CLS 0, ` +
      `login <= ${GOAL_LOGIN_REQUESTS} requests`,
  );
  console.log(
    `${'screen'.padEnd(20)} ${'score'.padStart(5)} ${'FCP ms'.padStart(7)} ${'floor'.padStart(6)} ` +
      `${'xfloor'.padStart(6)} ${'LCP ms'.padStart(7)} ${'CLS'.padStart(6)} ${'reqs'.padStart(5)}`,
  );
  for (const signedIn of [false, true]) {
    const floorFigures = floors.get(signedIn);
    if (!floorFigures) continue;
    console.log(
      `${`floor (${signedIn ? 'signed in' : 'first visit'})`.padEnd(20)} ` +
        `${`${floorFigures.performance}`.padStart(5)} ${`${Math.round(floorFigures.fcp)}`.padStart(7)} ` +
        `${''.padStart(6)} ${''.padStart(6)} ${`${Math.round(floorFigures.lcp)}`.padStart(7)} ` +
        `${`${floorFigures.cls}`.padStart(6)} ${`${floorFigures.requests}`.padStart(5)}`,
    );
    for (const screen of screens.filter((s) => s.signedIn === signedIn))
      for (const [build, { label }] of builds.entries())
        console.log(
          row(
            label ? `${screen.label} (${label})` : screen.label,
            screen,
            medians(loads, urlOf(build, screen)),
            floorFigures,
          ),
        );
  }
  console.log(
    '\nfloor: the built page with its scripts, style sheets and preloads taken out, served by the ' +
      'same stand-in;\nreqs: every request of the load, as Lighthouse counts them (the login ' +
      'screen is shown once they are in).',
  );
});
