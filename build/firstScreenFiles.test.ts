import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  MAP_CODE_MODULE,
  openRouteNames,
  readRouteTable,
  routeScreens,
  type BundleChunk,
} from './firstScreenFiles';

const source = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the route table and login rule as the build reads them', () => {
  const routes = source('src/app/routes.ts');
  const table = readRouteTable(routes);

  it('reads every entry of the table, each with a screen file that exists', () => {
    expect(table.length).toBeGreaterThan(20);
    expect(table.length).toBe([...routes.matchAll(/\bpath:\s*'/g)].length);
    expect(table.length).toBe([...routes.matchAll(/\bscreen:\s*\(\)\s*=>\s*import\(/g)].length);
    for (const screen of table)
      expect(existsSync(new URL(`../${screen.module}`, import.meta.url))).toBe(true);
    expect(table.filter((screen) => screen.mapFirst).map((screen) => screen.name)).toEqual(
      [...routes.matchAll(/name:\s*'([^']+)',[^}]*?\bmapFirst:\s*true/g)].map((m) => m[1]),
    );
    expect(existsSync(new URL(`../${MAP_CODE_MODULE}`, import.meta.url))).toBe(true);
    expect(routeScreens(routes).map((screen) => screen.segment)).toEqual([
      ...new Set(table.map((screen) => screen.segment)),
    ]);
  });

  it('reads open routes that the table has', () => {
    const names = new Set(table.map((screen) => screen.name));
    const open = openRouteNames(source('src/app/loginRule.ts'));
    expect(open.length).toBeGreaterThan(0);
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
      facadeModuleId: `/app/${MAP_CODE_MODULE}`,
      imports: ['vue.js', 'runtime.js'],
      css: ['leaflet.css'],
    }),
    chunk('runtime.js'),
  ];
  const screen = (segment: string, name: string, mapFirst = false) => ({
    segment,
    name,
    module: `src/screens/${name}/${name}.vue`,
    mapFirst,
  });
  const screens = [
    screen('home', 'Home'),
    screen('registerLogin', 'Login'),
    screen('gone', 'Gone'),
    screen('map-tab', 'MapTab', true),
  ];

  it('names what each screen needs beyond the entry, its style sheets and any map code included', () => {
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
    });
  });

  it('fails when a map-first screen has no map code to go with it', () => {
    const withoutMap = chunks.filter((part) => part.fileName !== 'leaflet.js');
    expect(() => firstScreenFiles(withoutMap, screens, [], 'Login')).toThrow(MAP_CODE_MODULE);
  });
});
