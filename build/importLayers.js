/**
 * The import layers of `src/`, as `no-restricted-imports` settings for every
 * folder of the tree.
 *
 * Imports run one way: the app shell (`app/`, `main.ts`) → screens → components
 * → services, storage, bridge → config, composables, shared. `shared/` is also
 * the stand-in's, so it imports nothing of the app. No screen imports another
 * screen's folder (`screens/<area>/<Screen>/`): what two screens share lives in
 * `screens/<area>/shared/`, in a module directly under `screens/<area>/`, or
 * further down. Production files never import the test helpers in `test/`.
 *
 * The rule compares import texts, so each folder gets its own list: a target
 * is spelt with the alias (`@/screens/…`) and with every relative form that
 * climbs from the folder to a common ancestor and down again (`../Station`,
 * `../../realtime/Station`, …). The folders are read from the tree whenever
 * the lint configuration loads, so a new screen folder is guarded at once.
 */
import { readdirSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

const MESSAGES = {
  shell: 'Nothing imports the app shell (src/app/, src/main.ts): it sits on top of every layer.',
  test: 'Only tests import the helpers in src/test/.',
  screens:
    'Lower layers do not import screens: move what they need down to components/, services/ or composables/.',
  otherScreen:
    "No screen imports another screen's folder: move what both need to screens/<area>/shared/ or components/.",
  otherArea:
    "A screen imports only its own area's shared modules: move what both areas need to components/ or further down.",
  components:
    'Services, storage and the bridge do not import view pieces (components/, icons/): they hand typed results up to the screens.',
  middle:
    'Config and composables sit below services, storage, the bridge and components, and do not import them.',
  shared: 'src/shared/ is shared with the stand-in in server/ and imports nothing else of the app.',
};

const SERVICE_TIER = ['services', 'storage', 'bridge'];
const VIEW_PIECES = ['components', 'icons'];

/** @param {string} dir folder relative to src/, '' for src/ itself */
function list(dir) {
  return readdirSync(posix.join(SRC, dir), { withFileTypes: true });
}

function folders(dir) {
  return list(dir)
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** Every folder of src/, relative to it, src/ itself as ''. */
function allFolders(dir = '') {
  return [dir, ...folders(dir).flatMap((name) => allFolders(posix.join(dir, name)))];
}

function parentOf(dir) {
  const parent = posix.dirname(dir);
  return parent === '.' ? '' : parent;
}

function isWithin(dir, ancestor) {
  return ancestor === '' || dir === ancestor || dir.startsWith(`${ancestor}/`);
}

/**
 * Import texts that reach `target` (a folder, or a file without its
 * extension) from a module in `dir`, as gitignore-style patterns.
 */
export function spellings(dir, target, isFile = false) {
  const bases = [`@/${target}`];
  for (let ancestor = dir; ; ancestor = parentOf(ancestor)) {
    if (isWithin(target, ancestor) && target !== ancestor) {
      const up = posix.relative(dir, ancestor);
      const down = ancestor === '' ? target : target.slice(ancestor.length + 1);
      bases.push(up ? `${up}/${down}` : `./${down}`);
    }
    if (ancestor === '') break;
  }
  return bases.flatMap((base) => (isFile ? [base, `${base}.*`] : [base, `${base}/**`]));
}

/** @typedef {{ path: string, isFile?: boolean, message: string }} Target */

/** @returns {Target[]} */
function topLevel(names, message) {
  return names.map((path) => ({ path, message }));
}

const SHELL = [
  { path: 'app', message: MESSAGES.shell },
  { path: 'main', isFile: true, message: MESSAGES.shell },
];

/** What a module in `dir` of screens/ must not import besides the shell. */
function screenCrossings(dir, isTest) {
  const [, area, own] = dir.split('/');
  const areas = folders('screens');
  if (area === undefined)
    return topLevel(
      areas.map((name) => `screens/${name}`),
      MESSAGES.screens,
    );
  const others = areas
    .filter((name) => name !== area)
    .map((name) => ({ path: `screens/${name}`, message: MESSAGES.otherArea }));
  // A test beside the area's shared rules may drive several of its screens together.
  if (own === undefined && isTest) return others;
  const screensOfArea = folders(`screens/${area}`)
    .filter((name) => name !== 'shared' && name !== own)
    .map((name) => ({ path: `screens/${area}/${name}`, message: MESSAGES.otherScreen }));
  return [...others, ...screensOfArea];
}

/** @returns {Target[]} what a module in `dir` must not import */
export function forbiddenTargets(dir, isTest) {
  const layer = dir.split('/')[0];
  const helpers = isTest ? [] : [{ path: 'test', message: MESSAGES.test }];
  switch (layer) {
    case 'test':
      return [];
    case '':
    case 'app':
      return helpers;
    case 'shared':
      return list('')
        .filter((entry) => entry.name !== 'shared')
        .map((entry) => {
          const isFile = !entry.isDirectory();
          return {
            path: isFile ? entry.name.replace(/\.[^.]+$/, '') : entry.name,
            isFile,
            message: MESSAGES.shared,
          };
        });
    case 'screens':
      return [...SHELL, ...screenCrossings(dir, isTest), ...helpers];
    case 'components':
    case 'icons':
      return [...SHELL, ...topLevel(['screens'], MESSAGES.screens), ...helpers];
    case 'services':
    case 'storage':
    case 'bridge':
      return [
        ...SHELL,
        ...topLevel(['screens'], MESSAGES.screens),
        ...topLevel(VIEW_PIECES, MESSAGES.components),
        ...helpers,
      ];
    case 'config':
    case 'composables':
      return [
        ...SHELL,
        ...topLevel(['screens'], MESSAGES.screens),
        ...topLevel([...VIEW_PIECES, ...SERVICE_TIER], MESSAGES.middle),
        ...helpers,
      ];
    default:
      return [...SHELL, ...helpers];
  }
}

function restrictedImports(dir, isTest) {
  const targets = forbiddenTargets(dir, isTest);
  if (targets.length === 0) return 'off';
  const byMessage = new Map();
  for (const target of targets) {
    const group = byMessage.get(target.message) ?? [];
    group.push(...spellings(dir, target.path, target.isFile));
    byMessage.set(target.message, group);
  }
  return ['error', { patterns: [...byMessage].map(([message, group]) => ({ group, message })) }];
}

/** Flat-config objects: one for the modules and one for the tests of every folder of src/. */
export function importLayerConfigs() {
  return allFolders().flatMap((dir) => {
    const here = dir === '' ? 'src/' : `src/${dir}/`;
    return [
      {
        files: [`${here}*.ts`, `${here}*.vue`],
        ignores: [`${here}*.test.ts`],
        rules: { 'no-restricted-imports': restrictedImports(dir, false) },
      },
      {
        files: [`${here}*.test.ts`],
        rules: { 'no-restricted-imports': restrictedImports(dir, true) },
      },
    ];
  });
}
