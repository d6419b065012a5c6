/**
 * The import layers of `src/`, as one ESLint rule (`layers/imports`).
 *
 * Imports run one way: the app shell (`app/`, `main.ts`) → screens → components
 * and icons → services, storage, bridge → config, composables, format →
 * shared. `shared/` is also the stand-in's, so it imports nothing else of the
 * app, and the stand-in's own modules in `server/` import nothing of the app
 * but `shared/` (its tests may drive the app's clients against it). No screen
 * imports another screen's folder (`screens/<area>/<Screen>/`): what two
 * screens share lives in `screens/<area>/shared/`, in a module directly under
 * `screens/<area>/`, or further down. The service worker in `worker/` is a
 * program of its own, built apart: it imports only `shared/`, and nothing of
 * the app imports it. Production files never import the test helpers in
 * `test/`.
 *
 * Every import, re-export and `import()` with a literal address is resolved
 * (the `@/` alias, or relative to the importing file) and normalised to a
 * path under `src/` before it is judged, so no spelling of a path slips past.
 * A top-level folder of `src/` that the table below does not list is refused,
 * both as a home for modules and as a target: a new layer is placed here
 * first.
 */
import { statSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url))
  .replaceAll('\\', '/')
  .replace(/\/$/, '');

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
    'Config, composables and format sit below services, storage, the bridge and components, and do not import them.',
  shared: 'src/shared/ is shared with the stand-in in server/ and imports nothing else of the app.',
  worker:
    'The service worker in src/worker/ is built apart: it imports only src/shared/, and nothing of the app imports it.',
  server: 'The stand-in in server/ imports only src/shared/ of the app: move what both need there.',
  outside: 'Modules of src/ import packages and src/ only.',
  unknownHome: (layer) =>
    `src/${layer}/ is not a layer of the import rule: place it in build/importLayers.js first.`,
  unknownTarget: (layer) =>
    `src/${layer}/ is not a layer of the import rule: place it in build/importLayers.js before importing it.`,
};

/**
 * Every top-level folder of src/ with its tier: a module may import its own
 * tier and the tiers below it. `test` stands apart (below).
 */
const TIERS = {
  app: 5,
  screens: 4,
  components: 3,
  icons: 3,
  services: 2,
  storage: 2,
  bridge: 2,
  config: 1,
  composables: 1,
  format: 1,
  shared: 0,
  // Stands apart: see layerFinding.
  worker: 0,
};
/** Files directly in src/ other than the entry (the theme, type declarations) sit with config. */
const ROOT_FILE_TIER = 1;
const SHELL_TIER = TIERS.app;
const TEST_MODULE = /\.(test|spec)\.[^./]+$/;

const folderCache = new Map();

/** @param {string} path relative to src/ */
function isFolder(path) {
  let known = folderCache.get(path);
  if (known === undefined) {
    try {
      known = statSync(posix.join(ROOT, 'src', path)).isDirectory();
    } catch {
      known = false;
    }
    folderCache.set(path, known);
  }
  return known;
}

/**
 * Segments of `path` (relative to src/) that name folders: all but the last,
 * and the last too when it is a folder (an import of its index).
 */
function folderSegments(path) {
  const segments = path.split('/');
  return isFolder(path) ? segments : segments.slice(0, -1);
}

/**
 * Where an import of `specifier` from the file `fromFile` (relative to the
 * repository) lands, relative to the repository; undefined for a package.
 */
export function resolveImport(fromFile, specifier) {
  if (specifier.startsWith('@/')) return posix.normalize(`src/${specifier.slice(2)}`);
  if (
    specifier === '.' ||
    specifier === '..' ||
    specifier.startsWith('./') ||
    specifier.startsWith('../')
  )
    return posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  return undefined;
}

/** The tier of a path under src/, or undefined for a folder the rule does not list. */
function tierOf(path) {
  const [top] = path.split('/');
  if (!path.includes('/') && !isFolder(top))
    return /^main(\.[^.]+)?$/.test(top) ? SHELL_TIER : ROOT_FILE_TIER;
  return TIERS[top];
}

/** What a screen module in `fromFolders` (screens/…) may not reach of `target` (screens/…). */
function screenCrossing(fromFolders, target, isTest) {
  const [, area, own] = fromFolders;
  const [, targetArea, targetOwn] = folderSegments(target);
  if (targetArea === undefined) return undefined;
  if (area === undefined) return MESSAGES.screens;
  if (targetArea !== area) return MESSAGES.otherArea;
  if (targetOwn === undefined || targetOwn === 'shared' || targetOwn === own) return undefined;
  // A test beside the area's shared rules may drive several of its screens together.
  if (own === undefined && isTest) return undefined;
  return MESSAGES.otherScreen;
}

/**
 * Why a module at `from` may not import `target` (both relative to src/,
 * `from` a file), or undefined when it may.
 */
export function layerFinding(from, target, isTest) {
  const fromFolders = posix.dirname(from) === '.' ? [] : posix.dirname(from).split('/');
  const fromLayer = fromFolders[0];
  const targetLayer = target.split('/')[0];
  const fromTier = fromLayer === undefined ? SHELL_TIER : TIERS[fromLayer];
  if (target === '') return undefined;
  if (targetLayer === 'test') return isTest || fromLayer === 'test' ? undefined : MESSAGES.test;
  const targetTier = tierOf(target);
  if (targetTier === undefined) return MESSAGES.unknownTarget(targetLayer);
  if (fromLayer === 'test') return undefined;
  if (fromLayer === 'shared') return targetLayer === 'shared' ? undefined : MESSAGES.shared;
  if (fromLayer === 'worker')
    return targetLayer === 'worker' || targetLayer === 'shared' ? undefined : MESSAGES.worker;
  if (targetLayer === 'worker') return MESSAGES.worker;
  if (targetTier === SHELL_TIER) return fromTier === SHELL_TIER ? undefined : MESSAGES.shell;
  if (targetLayer === 'screens') {
    if (fromTier < TIERS.screens) return MESSAGES.screens;
    return fromLayer === 'screens' ? screenCrossing(fromFolders, target, isTest) : undefined;
  }
  if (targetTier > fromTier)
    return fromTier === TIERS.config ? MESSAGES.middle : MESSAGES.components;
  return undefined;
}

/** Why `file` (relative to the repository) may not import `specifier`, or undefined. */
export function importFinding(file, specifier) {
  const target = resolveImport(file, specifier);
  if (target === undefined) return undefined;
  const isTest = TEST_MODULE.test(file);
  const inSrc = target === 'src' || target.startsWith('src/');
  if (file.startsWith('server/')) {
    const isServerTest = isTest || file.startsWith('server/test/');
    if (!inSrc || isServerTest) return undefined;
    return target.startsWith('src/shared/') ? undefined : MESSAGES.server;
  }
  if (!inSrc) return MESSAGES.outside;
  return layerFinding(file.slice('src/'.length), target.slice('src/'.length), isTest);
}

/** Why no module may live in `file` at all (a folder the rule does not list), or undefined. */
function homeFinding(file) {
  if (!file.startsWith('src/')) return undefined;
  const path = file.slice('src/'.length);
  if (!path.includes('/')) return undefined;
  const [layer] = path.split('/');
  return layer in TIERS || layer === 'test' ? undefined : MESSAGES.unknownHome(layer);
}

/** The file ESLint is linting, relative to the repository. */
function repositoryPath(filename) {
  return posix.relative(ROOT, filename.replaceAll('\\', '/'));
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way through the layers of src/.' },
    schema: [],
  },
  create(context) {
    const file = repositoryPath(context.filename);
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const message = importFinding(file, source.value);
      if (message !== undefined) context.report({ node: source, message });
    };
    return {
      Program(node) {
        const message = homeFinding(file);
        if (message !== undefined) context.report({ node, loc: { line: 1, column: 0 }, message });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
    };
  },
};

const MODULES = '*.{ts,tsx,mts,cts,js,jsx,mjs,cjs,vue}';

/** Flat-config objects: the rule on every module of src/ and server/. */
export function importLayerConfigs() {
  return [
    {
      files: [`src/**/${MODULES}`, `server/**/${MODULES}`],
      plugins: { layers: { rules: { imports: importsRule } } },
      rules: { 'layers/imports': 'error' },
    },
  ];
}
