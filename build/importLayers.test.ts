import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The layer messages ESLint reports for `code` placed at `filePath`. */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'layers/imports')
    .map((message) => message.message);
}

const importing = (specifier: string) =>
  `import * as other from '${specifier}';\nexport { other };\n`;

describe('import layers', () => {
  it.each([
    [
      'a service importing a screen',
      'src/services/bus/lines.ts',
      '@/screens/paths',
      'Lower layers',
    ],
    [
      'storage reaching a screen by a relative path',
      'src/storage/trip.ts',
      '../screens/realtime/directionWords',
      'Lower layers',
    ],
    [
      'a service importing a view piece',
      'src/services/content/view.ts',
      '../../components/feedback',
      'view pieces',
    ],
    [
      'a screen importing its neighbour',
      'src/screens/realtime/Search/open.ts',
      '../Station/useStation',
      "another screen's folder",
    ],
    [
      'a screen importing its neighbour by the alias',
      'src/screens/realtime/Station/open.ts',
      '@/screens/realtime/Search/search',
      "another screen's folder",
    ],
    [
      'a screen climbing round to its neighbour',
      'src/screens/realtime/Search/open.ts',
      '../../realtime/Station',
      "another screen's folder",
    ],
    [
      'an area-shared piece importing a screen',
      'src/screens/realtime/shared/card.ts',
      '../Search/search',
      "another screen's folder",
    ],
    [
      'a screen importing another area',
      'src/screens/account/Feedback/lines.ts',
      '../../realtime/arrivalEstimate',
      "own area's",
    ],
    [
      'a component importing the app shell',
      'src/components/HeaderBar/back.ts',
      '@/app/router',
      'app shell',
    ],
    [
      'a component importing the entry module',
      'src/components/ScrollView/start.ts',
      '../../main',
      'app shell',
    ],
    ['a composable importing storage', 'src/composables/useUser.ts', '@/storage', 'sit below'],
    ['the shared code importing the configuration', 'src/shared/key.ts', '../config', 'stand-in'],
    [
      'a production module importing a test helper',
      'src/screens/realtime/Search/fake.ts',
      '@/test/fakeScroll',
      'Only tests',
    ],
    [
      'a component importing a test helper',
      'src/components/PullList/fake.ts',
      '../../test/fakeScroll',
      'Only tests',
    ],
  ])('refuses %s', async (_what, filePath, specifier, message) => {
    const findings = await layerFindings(filePath, importing(specifier));
    expect(findings).toHaveLength(1);
    expect(findings[0]).toContain(message);
  });

  // Each import form, resolved to its place in src/ whatever its spelling, in every kind of module.
  it.each([
    ['a dynamic import()', 'src/services/bus/lines.ts', "void import('@/screens/paths');\n"],
    [
      'a re-export of everything',
      'src/services/bus/lines.ts',
      "export * from '../../screens/paths';\n",
    ],
    [
      'a named re-export',
      'src/services/bus/lines.ts',
      "export { screenPath } from '@/screens/paths';\n",
    ],
    [
      'a type read through import()',
      'src/services/bus/lines.ts',
      "export type Paths = import('@/screens/paths').ScreenPath;\n",
    ],
    [
      'a relative path that starts with ./ and climbs',
      'src/services/bus/lines.ts',
      importing('./../../screens/paths'),
    ],
    [
      'an alias path that climbs out of its folder',
      'src/services/bus/lines.ts',
      importing('@/services/../screens/paths'),
    ],
    ['a .tsx module', 'src/services/bus/lines.tsx', importing('@/screens/paths')],
    ['a .js module', 'src/services/bus/lines.js', importing('../../screens/paths')],
  ])('refuses a screen reached from a service by %s', async (_what, filePath, code) => {
    expect(await layerFindings(filePath, code)).toEqual([expect.stringContaining('Lower layers')]);
  });

  it.each([
    [
      'the date formatting importing a screen',
      'src/format/extra.ts',
      importing('@/screens/paths'),
      'Lower layers',
    ],
    [
      'the date formatting importing a service',
      'src/format/extra.ts',
      importing('../services/bus'),
      'sit below',
    ],
    [
      'the service worker importing the configuration',
      'src/worker/extra.ts',
      importing('@/config'),
      'built apart',
    ],
    [
      'the app importing the service worker',
      'src/app/extra.ts',
      importing('../worker/scope'),
      'built apart',
    ],
    [
      'a module in a folder the rule does not list',
      'src/widgets/extra.ts',
      'export const widget = 1;\n',
      'not a layer',
    ],
    [
      'an import of a folder the rule does not list',
      'src/services/bus/extra.ts',
      importing('@/widgets/extra'),
      'not a layer',
    ],
    [
      'a module of src/ importing the stand-in',
      'src/services/bus/extra.ts',
      importing('../../../server/bus/commands'),
      'packages and src/ only',
    ],
    [
      'the stand-in importing a client of the app',
      'server/content/extra.ts',
      importing('../../src/services/content'),
      'imports only src/shared/',
    ],
    [
      'the stand-in importing the configuration by the alias',
      'server/bus/extra.ts',
      importing('@/config'),
      'imports only src/shared/',
    ],
  ])('refuses %s', async (_what, filePath, code, message) => {
    expect(await layerFindings(filePath, code)).toEqual([expect.stringContaining(message)]);
  });

  it('reads the imports of a single-file component', async () => {
    const code = [
      '<script setup lang="ts">',
      "import { routerKey } from '@/app/router';",
      "import BoxLayout from '@/components/BoxLayout';",
      'console.warn(routerKey, BoxLayout);',
      '</script>',
      '<template><div /></template>',
      '',
    ].join('\n');
    expect(await layerFindings('src/components/HeaderBar/Back.vue', code)).toEqual([
      expect.stringContaining('app shell'),
    ]);
  });

  it.each([
    [
      'a screen using its area, its own folder and lower layers',
      'src/screens/realtime/Search/open.ts',
      [
        '../shared/ArrivalBlock',
        '../arrivalEstimate',
        './search',
        '@/screens/paths',
        '@/components/VirtualList',
        '@/services/bus',
        '@/composables/useTimeout',
      ],
    ],
    [
      'the app shell importing screens',
      'src/app/extra.ts',
      ['@/screens/realtime/Search/useSearch', '../components/feedback'],
    ],
    [
      'a service using the configuration and the shared code',
      'src/services/bus/extra.ts',
      ['@/config', '../../shared/rc4', '../fields'],
    ],
    [
      'a test using a test helper',
      'src/components/ScrollView/extra.test.ts',
      ['@/test/fakeScroll'],
    ],
    [
      'the stand-in using the shared code',
      'server/bus/extra.ts',
      ['../../src/shared/busCatalogue', '@/shared/rc4'],
    ],
    [
      'a stand-in test driving the app client against the stand-in',
      'server/content/extra.test.ts',
      ['../../src/services/content'],
    ],
    [
      'an area test driving several of its screens',
      'src/screens/account/flows.test.ts',
      ['./Feedback/useFeedback', './Setting/useSetting'],
    ],
  ])('lets through %s', async (_what, filePath, specifiers) => {
    const code = specifiers
      .map((specifier, i) => `import * as m${i} from '${specifier}';`)
      .join('\n');
    const exports = `export { ${specifiers.map((_, i) => `m${i}`).join(', ')} };\n`;
    expect(await layerFindings(filePath, `${code}\n${exports}`)).toEqual([]);
  });

  it('lets through what a screen loads on demand from its own folder and below', async () => {
    const code = "export const parts = [import('./useLineMap'), import('@/services/map')];\n";
    expect(await layerFindings('src/screens/realtime/LineMap/extra.ts', code)).toEqual([]);
  });
});
