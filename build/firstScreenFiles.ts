/**
 * Names, in the page, the files of every screen that a page may open with, so
 * that the page's start-up script can ask for the first screen's files beside
 * the app's entry. Left to the app, a screen's code is only asked for once the
 * entry has run and the router has matched the address: one more round trip
 * on a slow network before the first screen can be drawn. The same goes for
 * the native part's stand-in of a demo configuration, which the entry asks
 * for as it starts, on the map screens: each map asks the phone for the
 * device's position as it opens.
 *
 * The list is a JSON data block (`<script type="application/json">`), which
 * never runs: the page's security policy and the hash of its start-up script
 * stay the same from build to build.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface RouteScreen {
  /** The route path's first segment, which the address's hash starts with. */
  segment: string;
  name: string;
  /** The screen's module under the project, e.g. `src/screens/realtime/Home/HomeScreen.vue`. */
  module: string;
  /** The entry's `codeAtStart`: code loaded on demand that comes with the screen's own files. */
  codeAtStart: LateCode[];
}

/**
 * The modules of the code that the app loads on demand and that a screen's
 * route entry may ask to come with the screen's own files: the map code,
 * otherwise loaded as a map is made. Every file more at the start shares
 * the link with the screen's own: asked for so, the line map's card slider
 * had the line map's first tiles come half a second later on a slow link.
 */
export const LATE_CODE_MODULES = {
  map: ['src/services/map/leafletMap.ts'],
} as const;

export type LateCode = keyof typeof LATE_CODE_MODULES;

/** The development stand-in for the phone app's native part, loaded by the entry when configured. */
export const STAND_IN_MODULE = 'src/bridge/standIn/index.ts';

const isLateCode = (name: string): name is LateCode => Object.hasOwn(LATE_CODE_MODULES, name);

/** Every entry of the route table, read from its source, in the table's order. */
export function readRouteTable(routesSource: string): RouteScreen[] {
  const entry =
    /path:\s*'\/([^/'?]*)[^']*',\s*name:\s*'([^']+)'([\s\S]*?)screen:\s*\(\)\s*=>\s*import\('@\/([^']+)'\)/g;
  return [...routesSource.matchAll(entry)].map(
    ([, segment = '', name = '', fields = '', module = '']) => {
      const listed = /\bcodeAtStart:\s*\[([^\]]*)\]/.exec(fields)?.[1] ?? '';
      const names = [...listed.matchAll(/'([^']*)'/g)].map(([, late = '']) => late);
      const unknown = names.filter((late) => !isLateCode(late));
      if (unknown.length > 0)
        throw new Error(`route ${name}: no late code called ${unknown.join(', ')}`);
      return {
        segment,
        name,
        module: `src/${module}`,
        codeAtStart: names.filter(isLateCode),
      };
    },
  );
}

/** The screen of each route segment: where several entries share one, the first counts. */
export function routeScreens(routesSource: string): RouteScreen[] {
  const screens = new Map<string, RouteScreen>();
  for (const screen of readRouteTable(routesSource))
    if (!screens.has(screen.segment)) screens.set(screen.segment, screen);
  return [...screens.values()];
}

/** The route names a visitor without a stored user may open, read from the login rule's source. */
export function openRouteNames(loginRuleSource: string): string[] {
  const set = /OPEN_ROUTES[^=]*=\s*new Set\(\[([^\]]*)\]\)/.exec(loginRuleSource)?.[1] ?? '';
  return [...set.matchAll(/'([^']+)'/g)].map(([, name = '']) => name);
}

/** A chunk of the bundle as this plugin reads it. */
export interface BundleChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  css: string[];
}

export interface FirstScreenFiles {
  /** Per route segment, the files its screen needs beyond the entry's own. */
  files: Record<string, string[]>;
  /** The segment of the login screen, which a visitor without a stored user is sent to. */
  login: string;
  /** Segments a visitor without a stored user may open. */
  open: string[];
  /**
   * The native part's stand-in with what it needs beyond the entry, and the
   * segments of the screens it comes with under a configuration that uses it.
   */
  standIn: { files: string[]; screens: string[] };
}

export function firstScreenFiles(
  chunks: readonly BundleChunk[],
  screens: readonly RouteScreen[],
  openNames: readonly string[],
  loginName: string,
): FirstScreenFiles {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: BundleChunk, into: Set<BundleChunk>) => {
    if (into.has(start)) return into;
    into.add(start);
    for (const name of start.imports) {
      const next = byName.get(name);
      if (next) closure(next, into);
    }
    return into;
  };
  const atStart = new Set<BundleChunk>();
  for (const chunk of chunks) if (chunk.isEntry) closure(chunk, atStart);
  const startCss = new Set([...atStart].flatMap((chunk) => chunk.css));

  const chunkOf = (module: string) =>
    chunks.find((candidate) =>
      candidate.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`),
    );
  /** The chunk of a module the list must name; a build without it would lose its head start unseen. */
  const wantedChunk = (module: string, wantedBy: string) => {
    const chunk = chunkOf(module);
    if (!chunk) throw new Error(`first-screen files: no chunk of ${module} for ${wantedBy}`);
    return chunk;
  };
  /** The files of these chunks and all they import, beyond those the entry loads, with their style sheets. */
  const filesOf = (starts: readonly BundleChunk[]) => {
    const parts = new Set<BundleChunk>();
    for (const start of starts) closure(start, parts);
    const needed = [...parts].filter((part) => !atStart.has(part));
    const css = needed.flatMap((part) => part.css).filter((sheet) => !startCss.has(sheet));
    return [...new Set([...needed.map((part) => part.fileName), ...css])];
  };

  const files: Record<string, string[]> = {};
  for (const screen of screens) {
    const chunk = chunkOf(screen.module);
    if (!chunk) continue;
    const late = screen.codeAtStart.flatMap((name) =>
      LATE_CODE_MODULES[name].map((module) => wantedChunk(module, `route ${screen.name}`)),
    );
    files[screen.segment] = filesOf([chunk, ...late]);
  }
  const segmentOf = (name: string) => screens.find((screen) => screen.name === name)?.segment;
  return {
    files,
    login: segmentOf(loginName) ?? '',
    open: openNames.map(segmentOf).filter((segment) => segment !== undefined),
    standIn: {
      files: filesOf([wantedChunk(STAND_IN_MODULE, 'the native stand-in')]),
      screens: screens
        .filter((screen) => screen.codeAtStart.includes('map'))
        .map((screen) => screen.segment),
    },
  };
}

/** The Vite plugin: the data block goes into the built page's head. */
export function firstScreenFilesPlugin(root: string): Plugin {
  return {
    name: 'first-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const chunks: BundleChunk[] = [];
        for (const output of Object.values(context.bundle))
          if (output.type === 'chunk')
            chunks.push({
              fileName: output.fileName,
              isEntry: output.isEntry,
              facadeModuleId: output.facadeModuleId,
              imports: output.imports,
              css: [...(output.viteMetadata?.importedCss ?? [])],
            });
        const screens = routeScreens(readFileSync(`${root}/src/app/routes.ts`, 'utf8'));
        const loginRule = readFileSync(`${root}/src/app/loginRule.ts`, 'utf8');
        const login = /LOGIN_ROUTE\s*=\s*'([^']+)'/.exec(loginRule)?.[1] ?? '';
        const data = firstScreenFiles(chunks, screens, openRouteNames(loginRule), login);
        // The sources are read as text: a shape this reader no longer knows fails the build
        // rather than leaving the page without its preloads unnoticed.
        if (Object.keys(data.files).length === 0 || data.login === '' || data.open.length === 0)
          throw new Error('first-screen files: the route table or the login rule was not read');
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-screen-files' },
            // JSON never holds "</": every "/" of a file name is written escaped.
            children: JSON.stringify(data).replaceAll('/', '\\/'),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
