/*
 * Runs real Vite builds and checks how their code is split. A small fixture, written to a
 * temporary directory, is built with just the grouping and naming functions of `chunks.ts`; the
 * whole app is built with the project's own config. Neither build writes its output: the cases
 * read the chunks in memory, by their code, module ids and static imports. The fixture shows where
 * each marked string lands, and the two app cases share one build because it takes long.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { build, type Rolldown } from 'vite';
import { assetFileName, chunkFileName, sharedCodeGroups } from './chunks.ts';

/**
 * A small app: an entry with its frame module and three screens loaded on
 * demand, which use the frame too; two of them share a module (which uses
 * the frame) and a style sheet.
 */
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js': `import { frame } from './frame.js';
    frame();
    window.screens = [() => import('./login.js'), () => import('./search.js'), () => import('./sketch.js')];`,
  'frame.js': `export function frame() { document.title = 'FRAME_CODE'; return document.title; }`,
  'common.js': `import { frame } from './frame.js';
    export function shared() { return frame() + 'SHARED_CODE'; }`,
  'shared.css': '.shared-rule { color: red }',
  'login.js': `import { shared } from './common.js'; import './shared.css';
    export default () => shared() + 'LOGIN_CODE';`,
  'search.js': `import { shared } from './common.js'; import './shared.css';
    export default () => shared() + 'SEARCH_CODE';`,
  'sketch.js': `import { frame } from './frame.js';
    export default () => frame() + 'SKETCH_CODE';`,
};

/**
 * The directory is made as the module loads, with a random suffix, so runs side by side do not
 * write over each other's files.
 */
const root = mkdtempSync(join(tmpdir(), 'chunks-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

type OutputFile = Rolldown.OutputChunk | Rolldown.OutputAsset;

/**
 * `build` may return one output, a list of them or a watcher. A watcher has no `output` and counts
 * as no files.
 */
function files(result: Awaited<ReturnType<typeof build>>): OutputFile[] {
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => ('output' in output ? output.output : []));
}

/**
 * `configFile: false` keeps the project's config out, so the split comes from the functions of
 * `chunks.ts` alone.
 */
async function buildFixture(): Promise<OutputFile[]> {
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  return files(
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        rolldownOptions: {
          output: {
            codeSplitting: { groups: sharedCodeGroups() },
            chunkFileNames: chunkFileName,
            assetFileNames: assetFileName,
          },
        },
      },
    }),
  );
}

const isChunk = (file: OutputFile): file is Rolldown.OutputChunk => file.type === 'chunk';

// Each case builds the app or a fixture: seconds of work, more on a busy machine.
describe('file split', { timeout: 60_000 }, () => {
  it('keeps the frame in the entry and what two screens share in a file of its own', async () => {
    const output = await buildFixture();
    const chunks = output.filter(isChunk);
    // Each mark is a string literal in a single fixture module, so the files holding it tell where
    // that module went.
    const holding = (mark: string) =>
      chunks.filter((chunk) => chunk.code.includes(mark)).map((chunk) => chunk.fileName);

    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry?.code).toContain('FRAME_CODE');
    expect(entry?.code).not.toMatch(/SHARED_CODE|LOGIN_CODE|SEARCH_CODE|SKETCH_CODE/);
    // A second holder would mean the frame was copied into a screen's file or split off.
    expect(holding('FRAME_CODE')).toHaveLength(1);

    // Two screens use `common.js`, fewer than the ten that the widely shared group asks for, so it
    // keeps a file under its own name instead of going to `shared`.
    const [shared] = holding('SHARED_CODE');
    expect(shared).toMatch(/^assets\/common-[\w-]+\.js$/);
    const importers = chunks.filter((chunk) => chunk.imports.includes(shared ?? ''));
    expect(importers.map((chunk) => chunk.name).sort()).toEqual(['login', 'search']);

    // Two importers are enough for the style group, whose minimum share count is 2.
    const styles = output.filter((file) => file.fileName.endsWith('.css'));
    expect(styles.map((file) => file.fileName)).toEqual([
      expect.stringMatching(/^assets\/shared-styles-[\w-]+\.css$/),
    ]);
    // The style group must not leave a script file behind, which would be one more request for no
    // code.
    expect(chunks.some((chunk) => chunk.fileName.includes('shared-styles'))).toBe(false);
  });

  // Holds the promise, not its result: a second caller waits for the same build, and a failed
  // build fails both cases.
  let appBuild: Promise<Rolldown.OutputChunk[]> | undefined;
  /** The build a deployment gets, once for the tests below. */
  function buildApp(): Promise<Rolldown.OutputChunk[]> {
    appBuild ??= (async () => {
      const config = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
      // The test runner's NODE_ENV=test gives Vue's development build.
      vi.stubEnv('NODE_ENV', 'production');
      const output = await build({
        configFile: config,
        logLevel: 'silent',
        build: { write: false },
      });
      // Comes after the awaited build, so the production setting holds until the bundling is done.
      vi.unstubAllEnvs();
      return files(output).filter(isChunk);
    })();
    return appBuild;
  }

  it("keeps the framework in the app's entry and every screen out of it", async () => {
    const entry = (await buildApp()).find((chunk) => chunk.isEntry);
    // Without an entry the list is empty and the two framework checks below fail, so the check for
    // screens cannot pass on nothing.
    const modules = entry?.moduleIds ?? [];
    expect(modules.some((id) => /@vue[\\/]runtime-core/.test(id))).toBe(true);
    expect(modules.some((id) => /[\\/]vue-router[\\/]/.test(id))).toBe(true);
    // The pattern is not tied to the end of the id, so it also catches a component's script and
    // style parts, whose ids carry a query.
    expect(modules.filter((id) => /Screen\.vue/.test(id))).toEqual([]);
  });

  it('makes no files that import one another, and one file of widely shared code on the entry alone', async () => {
    const chunks = await buildApp();
    // `imports` lists static imports; those on demand stand apart in `dynamicImports`, so a screen
    // that imports the entry makes no circle here.
    const imports = new Map(chunks.map((chunk) => [chunk.fileName, chunk.imports]));
    // A file that reaches itself through static imports: some module body would run too early.
    const reaches = (from: string, target: string, seen = new Set<string>()): boolean =>
      (imports.get(from) ?? []).some(
        (next) =>
          next === target || (!seen.has(next) && (seen.add(next), reaches(next, target, seen))),
      );
    // `seen` ends the walk on circles that miss the target. With A importing B, and B and C
    // importing each other, A does not reach itself, while B does through C.
    expect(
      chunks.filter((chunk) => reaches(chunk.fileName, chunk.fileName)).map((c) => c.name),
    ).toEqual([]);

    // The pattern would match a script named `shared-styles` as well, so such a file would break
    // the count of one.
    const shared = chunks.filter((chunk) => /^assets\/shared-[\w-]+\.js$/.test(chunk.fileName));
    expect(shared).toHaveLength(1);
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(shared[0]?.imports).toEqual([entry?.fileName]);
  });
});
