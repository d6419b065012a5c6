import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_DIR = new URL('../src/icons/', import.meta.url);

/**
 * Builds one hidden SVG sprite from every file in src/icons/ and puts it at the
 * top of the page body, so symbols are there before the app starts and cost no
 * JavaScript. Each file becomes a <symbol id="icon-NAME"> with its own viewBox.
 */
export function buildSprite(dir: string): string {
  const symbols = readdirSync(dir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => toSymbol(basename(file, '.svg'), readFileSync(join(dir, file), 'utf8')));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" ' +
    'style="position:absolute;width:0;height:0;overflow:hidden">' +
    symbols.join('') +
    '</svg>'
  );
}

function toSymbol(name: string, source: string): string {
  const open = /<svg\b([^>]*)>/i.exec(source);
  if (!open) throw new Error(`icon ${name}.svg has no <svg> element`);
  const viewBox = /viewBox="([^"]+)"/i.exec(open[1] ?? '')?.[1];
  if (!viewBox) throw new Error(`icon ${name}.svg has no viewBox`);
  const body = source.slice(open.index + open[0].length, source.lastIndexOf('</svg>'));
  return `<symbol id="icon-${name}" viewBox="${viewBox}">${body.trim()}</symbol>`;
}

export function iconSprite(): Plugin {
  const dir = fileURLToPath(ICON_DIR);
  return {
    name: 'icon-sprite',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'div',
          attrs: { id: 'icon-sprite' },
          children: buildSprite(dir),
          injectTo: 'body-prepend',
        },
      ],
    },
    configureServer(server) {
      server.watcher.add(dir);
    },
  };
}
