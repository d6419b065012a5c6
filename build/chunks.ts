/**
 * How the build splits the app into files. Left alone, the bundler gives
 * every set of modules that a different set of screens shares a file of its
 * own: the login screen loaded some twenty files, eight of them under 200
 * bytes. Here the app frame keeps the entry file and each screen its own,
 * and the style sheets that screens share go into one file.
 *
 * The code that most screens share goes into one more file; the rest of the
 * shared code is left to the bundler's own split. Grouping all of it
 * into fewer files made pairs of files that import one another, and then a
 * module's body ran before the module whose values it reads (the app did not
 * start); keeping the order with the bundler's execution-order wrappers cost
 * about 5 KB gzip on every screen and still left most over their budget.
 */
// The bundler's types as Vite hands them on: rolldown is Vite's dependency, not the project's.
import type { Rolldown } from 'vite';

/** Style sheets, and the style blocks of our components. */
const STYLE = /(?:\.css|[?&]type=style\b.*)$/;

/** Entries (screens and parts loaded on demand) that make a module widely shared. */
const WIDELY_SHARED = 10;

/** The groups of `codeSplitting.groups`. */
export function sharedCodeGroups(): Rolldown.CodeSplittingGroup[] {
  // The modules the entry loads at start, as the bundler's own `$initial` tag
  // knows them (it sees what tree shaking left of a library's index module).
  // The first group puts them in one file with the entry module itself, which
  // makes that file the entry. Left to the bundler they may not stay there:
  // once any group is set, a common part of the entry and some screens (Vue's
  // core and the kit's helpers, when one screen needs nothing the tab bar does
  // not load and another adds kit parts on the same helpers) goes to a file of
  // its own, one more request before every first paint. The bundler runs the
  // groups in order, so the others know these modules and leave them alone.
  const frame = new Set<string>();
  const shared = (name: string) => (id: string) => (frame.has(id) ? null : name);
  return [
    {
      debugName: 'app frame',
      tags: ['$initial'],
      includeDependenciesRecursively: false,
      name(id) {
        frame.add(id);
        return 'index';
      },
    },
    {
      // No code in it: the build serves it as one style sheet.
      debugName: 'shared styles',
      test: STYLE,
      minShareCount: 2,
      includeDependenciesRecursively: false,
      name: shared('shared-styles'),
    },
    {
      // The small helpers most screens share (the kit's composables, our
      // field and path tables) in one file instead of a dozen of a few hundred
      // bytes. Whatever such a module imports is shared at least as widely,
      // so it lands here too or is in the entry: this file imports the entry
      // alone and nothing imports it back. Below ten the file grows by code
      // that many of the screens that load it do not use, and the largest
      // screens go over their budget; above it the kit's small parts that
      // many forms use (button, loading, touch) come as files of their own,
      // one request each before the login screen shows.
      debugName: 'widely shared code',
      test: (id) => !STYLE.test(id),
      minShareCount: WIDELY_SHARED,
      name: shared('shared'),
    },
  ];
}

/** Shared files are named for the screens that load them; the file names leave that out. */
const short = (name: string) => name.replace(/~.*$/, '');

export function chunkFileName(chunk: Rolldown.PreRenderedChunk): string {
  return `assets/${short(chunk.name)}-[hash].js`;
}

export function assetFileName(asset: Rolldown.PreRenderedAsset): string {
  const name = (asset.names[0] ?? 'asset').replace(/\.[^.]*$/, '');
  return `assets/${short(name)}-[hash][extname]`;
}
