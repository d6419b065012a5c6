/**
 * How the build splits the app into files. Left alone, the bundler gives
 * every set of modules that a different set of screens shares a file of its
 * own: the login screen loaded some twenty files, eight of them under 200
 * bytes. Here the app frame keeps the entry file and each screen its own;
 * the style sheets that screens share go into one file, and the code they
 * share into a few, grouped by the screens that use it with the small groups
 * merged into their nearest neighbour, so that a screen does not load much
 * code of others.
 */
import type { CodeSplittingGroup, PreRenderedAsset, PreRenderedChunk } from 'rolldown';

/** Style sheets, and the style blocks of our components. */
const STYLE = /(?:\.css|[?&]type=style\b.*)$/;

/**
 * Groups of shared code smaller than this (bytes of source, before
 * minifying; about a third of it after gzip) join a neighbour.
 */
const MERGE_BELOW_BYTES = 30_000;

/** The first groups of `codeSplitting.groups`. */
export function sharedCodeGroups(): CodeSplittingGroup[] {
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
      debugName: 'shared code',
      minShareCount: 2,
      // The frame's modules stay in the entry even where shared code imports them.
      includeDependenciesRecursively: false,
      entriesAware: true,
      entriesAwareMergeThreshold: MERGE_BELOW_BYTES,
      name: shared('shared'),
    },
  ];
}

/** Shared files are named for the screens that load them; the file names leave that out. */
const short = (name: string) => name.replace(/~.*$/, '');

export function chunkFileName(chunk: PreRenderedChunk): string {
  return `assets/${short(chunk.name)}-[hash].js`;
}

export function assetFileName(asset: PreRenderedAsset): string {
  const name = (asset.names[0] ?? 'asset').replace(/\.[^.]*$/, '');
  return `assets/${short(name)}-[hash][extname]`;
}
