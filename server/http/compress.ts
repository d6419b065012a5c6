/**
 * The stand-in's one way of compressing what it sends: service answers,
 * pages and the built app's files alike. A body over COMPRESS_MIN_BYTES of a
 * text type goes out in brotli or gzip when the client accepts either;
 * zlib runs on the thread pool, so a large answer does not hold up the
 * event loop. Answers are compressed at a fast level as they are made; the
 * app's files, which never change under a running stand-in, once at the best
 * level and then kept (static.ts).
 */
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed body saves less than its headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

export type Effort = 'fast' | 'best';

const BROTLI_QUALITY: Record<Effort, number> = { fast: 4, best: 11 };
const GZIP_LEVEL: Record<Effort, number> = { fast: 4, best: 9 };

export function isCompressible(type: string): boolean {
  const base = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    base.startsWith('text/') ||
    base === 'application/json' ||
    base === 'application/manifest+json' ||
    base === 'image/svg+xml'
  );
}

/**
 * The encoding to answer in for an Accept-Encoding header: the one with the
 * highest q-value, brotli when both rank alike; none when neither is accepted.
 */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name !== '' && Number.isFinite(weight)) weights.set(name.trim(), weight);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

export function compress(bytes: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br')
      brotliCompress(
        bytes,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
    else gzip(bytes, { level: GZIP_LEVEL[effort] }, done);
  });
}
