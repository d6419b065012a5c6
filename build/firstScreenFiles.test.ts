/*
 * Checks both halves of the first-screen list. The first group runs the text readers on the real
 * route table and login rule, so a change in how those sources are written shows up here. The
 * second feeds `firstScreenFiles` a made-up set of chunks and compares the whole result, then
 * takes away chunks that the list cannot do without.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  LATE_CODE_MODULES,
  openRouteNames,
  readRouteTable,
  routeScreens,
  STAND_IN_MODULE,
  type BundleChunk,
  type LateCode,
} from './firstScreenFiles';

const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the route table and login rule as the build reads them', () => {
  const routes = source('src/app/routes.ts');
  const table = readRouteTable(routes);

  it('reads every entry of the table, each with a screen file that exists', () => {
    // A floor for the table: if the source changed shape so that no pattern matched, the counts
    // compared below would all be zero and agree.
    expect(table.length).toBeGreaterThan(20);
    // These looser patterns count entries that the reader's stricter one may miss, for example one
    // with its fields in another order.
    expect(table.length).toBe([...routes.matchAll(/\bpath:\s*'/g)].length);
    expect(table.length).toBe([...routes.matchAll(/\bscreen:\s*\(\)\s*=>\s*import\(/g)].length);
    for (const screen of table)
      expect(existsSync(new URL(`../${screen.module}`, import.meta.url))).toBe(true);
    // An empty `codeAtStart` list, or one the reader cannot parse, makes the two counts differ.
    expect(table.filter((screen) => screen.codeAtStart.length > 0).length).toBe(
      [...routes.matchAll(/\bcodeAtStart:/g)].length,
    );
    expect(table.find((screen) => screen.name === 'BusMap')?.codeAtStart).toEqual(['map']);
    for (const module of [...Object.values(LATE_CODE_MODULES).flat(), STAND_IN_MODULE])
      expect(existsSync(new URL(`../${module}`, import.meta.url))).toBe(true);
    // A `Set` keeps the order of first appearance, as `routeScreens` does when several routes
    // share a segment.
    expect(routeScreens(routes).map((screen) => screen.segment)).toEqual([
      ...new Set(table.map((screen) => screen.segment)),
    ]);
  });

  it('refuses late code it does not know', () => {
    const entry = (fields: string) =>
      `{ path: '/x', name: 'X', ${fields} screen: () => import('@/screens/X.vue') }`;
    expect(readRouteTable(entry("codeAtStart: ['map'],"))[0]?.codeAtStart).toEqual(['map']);
    // One unknown name is enough to refuse the entry, even beside a known one, and the error names
    // it.
    expect(() => readRouteTable(entry("codeAtStart: ['map', 'maps'],"))).toThrow('maps');
  });

  it('reads open routes that the table has', () => {
    const names = new Set(table.map((screen) => screen.name));
    const open = openRouteNames(source('src/app/loginRule.ts'));
    expect(open.length).toBeGreaterThan(0);
    // `firstScreenFiles` drops an open name that has no screen without a word, so a renamed route
    // would go unnoticed but for this check.
    expect(open.filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('first screen files', () => {
  const chunk = (fileName: string, more: Partial<BundleChunk> = {}): BundleChunk => ({
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    css: [],
    ...more,
  });
  // `map.js` and `icons.js` import each other, so the walk must stop at chunks it has met.
  // `vue.js` and `index.css` come with the entry and must not be listed again for a screen.
  const chunks = [
    chunk('index.js', { isEntry: true, imports: ['vue.js'], css: ['index.css'] }),
    chunk('vue.js'),
    chunk('Home.js', {
      facadeModuleId: '/app/src/screens/Home/Home.vue',
      imports: ['vue.js', 'map.js'],
      css: ['Home.css', 'index.css'],
    }),
    chunk('map.js', { imports: ['vue.js', 'icons.js'], css: ['shared.css'] }),
    chunk('icons.js', { imports: ['map.js'] }),
    chunk('Login.js', { facadeModuleId: '/app/src/screens/Login/Login.vue' }),
    chunk('MapTab.js', {
      facadeModuleId: '/app/src/screens/MapTab/MapTab.vue',
      imports: ['map.js'],
    }),
    chunk('leaflet.js', {
      facadeModuleId: `/app/${LATE_CODE_MODULES.map[0]}`,
      imports: ['vue.js', 'runtime.js'],
      css: ['leaflet.css'],
    }),
    chunk('runtime.js'),
    chunk('standIn.js', { facadeModuleId: `/app/${STAND_IN_MODULE}`, imports: ['vue.js'] }),
  ];
  const screen = (segment: string, name: string, codeAtStart: LateCode[] = []) => ({
    segment,
    name,
    module: `src/screens/${name}/${name}.vue`,
    codeAtStart,
  });
  // `Gone` has no chunk, so it gets no entry in `files`, and the build goes on.
  const screens = [
    screen('home', 'Home'),
    screen('registerLogin', 'Login'),
    screen('gone', 'Gone'),
    screen('map-tab', 'MapTab', ['map']),
  ];

  it('names what each screen needs beyond the entry, its style sheets and its late code included', () => {
    // For `home` the walk meets Home, vue, map and icons. Leaving out vue gives three scripts,
    // then `Home.css` and `shared.css` follow, as `index.css` is the entry's. The open name
    // `nowhere` matches no screen and is dropped.
    expect(firstScreenFiles(chunks, screens, ['Login', 'nowhere'], 'Login')).toEqual({
      files: {
        home: ['Home.js', 'map.js', 'icons.js', 'Home.css', 'shared.css'],
        registerLogin: ['Login.js'],
        'map-tab': [
          'MapTab.js',
          'map.js',
          'icons.js',
          'leaflet.js',
          'runtime.js',
          'shared.css',
          'leaflet.css',
        ],
      },
      login: 'registerLogin',
      open: ['registerLogin'],
      standIn: { files: ['standIn.js'], screens: ['map-tab'] },
    });
  });

  it.each(['leaflet.js', 'standIn.js'])('fails when %s is not in the build', (file) => {
    const without = chunks.filter((part) => part.fileName !== file);
    expect(() => firstScreenFiles(without, screens, [], 'Login')).toThrow('no chunk of');
  });
});
