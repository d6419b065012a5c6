import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { entryAfterShellPlugin } from './build/entryAfterShell.ts';
import { firstScreenFilesPlugin } from './build/firstScreenFiles.ts';
import { assetFileName, chunkFileName, sharedCodeGroups } from './build/chunks.ts';
import { iconFont } from './build/iconFont/index.ts';
import { iconSprite } from './build/iconSprite.ts';
import { ownFonts } from './build/ownFonts.ts';
import { loadSettings } from './server/settings.ts';

const standInPort = Number(process.env.STANDIN_PORT ?? 8081);

/** The first path segment of every address the stand-in answers, as config.js names them. */
function standInPrefixes(): string[] {
  const { paths } = loadSettings({ devEndpoints: true });
  const firstSegment = (path: string) => `/${path.split('/').filter(Boolean)[0] ?? ''}`;
  return [...new Set([...Object.values(paths).map(firstSegment), '/dev'])];
}

export default defineConfig({
  // Relative base: the page works wherever the phone app's web view loads it from.
  base: './',
  plugins: [
    // Every component here, and every one of the kit the app uses, is written with setup:
    // the Options API is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant components are imported where a template uses them, with their own CSS only.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconSprite(),
    // The kit's icon font cut to the glyphs of build/fontIcons.ts.
    iconFont(),
    ownFonts(),
    firstScreenFilesPlugin(fileURLToPath(new URL('.', import.meta.url))),
    entryAfterShellPlugin(),
    // The service worker that keeps the built app for use without a network:
    // src/worker/serviceWorker.ts. main.ts registers it. The web app manifest, for a
    // phone browser that installs the app, is public/manifest.webmanifest, linked by
    // index.html, with its icons in public/icons/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: false,
      // The unit tests build the app in memory (build/chunks.test.ts): the worker's own
      // build would write into dist/ beside them.
      disable: Boolean(process.env.VITEST),
      injectManifest: {
        // Everything the app ships. The configuration file belongs to the
        // deployment, not to the build: the worker fetches it each time. The
        // installed app's icons are fetched by the browser when it installs, never by a page.
        globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,svg,png,jpg,gif,webp}'],
        globIgnores: ['static/js/config.js', 'serviceWorker.js', 'icons/**'],
        // Leaflet's chunk and the largest pictures fit with room to spare.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Leaflet's style sheet names pictures for parts the maps never show (the layers
    // control, the default marker): as files of their own they are never fetched, where
    // inlined they would weigh on every map screen's first frame.
    assetsInlineLimit: (file) =>
      /[\\/]leaflet[\\/]dist[\\/]images[\\/]/.test(file) ? false : undefined,
    // bench/bundle.bench.ts reads what each screen loads from the manifest.
    manifest: true,
    rolldownOptions: {
      output: {
        // Few files for a first screen: see build/chunks.ts.
        codeSplitting: { groups: sharedCodeGroups() },
        chunkFileNames: chunkFileName,
        assetFileNames: assetFileName,
      },
    },
  },
  server: {
    // Other builds of the same tree (browser-test folders) must not reload the page.
    watch: { ignored: ['**/dist-*/**', '**/data/**', '**/test-results/**'] },
    // `npm run dev`: the stand-in services answer beside Vite's hot reload. The browser's Host
    // goes through unchanged, so the stand-in sees the page on Vite's port as its own origin
    // (it refuses changes asked for by pages of other origins).
    proxy: Object.fromEntries(
      standInPrefixes().map((path) => [
        path,
        { target: `http://127.0.0.1:${standInPort}`, changeOrigin: false },
      ]),
    ),
  },
  test: {
    // Some cases start workers, build the app or load code on demand: a few seconds here,
    // more on a shared machine. A test that truly hangs still fails, later.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's ES build imports its own CSS files, which Node cannot load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
