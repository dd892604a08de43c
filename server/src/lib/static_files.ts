import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS = 512;

/** A name carrying its content hash (index-41e177bf….js, font.60fb9487….ttf) never changes. */
const HASHED = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface StaticFile {
  type: string;
  etag: string;
  cacheControl: string;
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
}

function walk(root: string, dir = root, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(root, full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

const brotliParams = (quality: number, size: number) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/**
 * A folder held in memory with its gzip and brotli forms, so that serving it never touches the
 * disk or libuv's thread pool (where password hashing runs). Brotli starts at a quick level and
 * is replaced by the smallest form once that has been computed in the background.
 */
export class StaticFiles {
  private readonly files = new Map<string, StaticFile>();
  /** Settles once every file has its smallest brotli form. */
  readonly settled: Promise<void>;

  constructor(root: string) {
    const pending: Promise<void>[] = [];
    for (const full of walk(root)) {
      const urlPath = `/${path.relative(root, full).split(path.sep).join('/')}`;
      const ext = path.extname(full).toLowerCase();
      const identity = fs.readFileSync(full);
      const file: StaticFile = {
        type: TYPES[ext] ?? 'application/octet-stream',
        etag: `"${crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
        cacheControl: HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE,
        bodies: { identity },
      };
      if (COMPRESSIBLE.has(ext) && identity.length >= MIN_COMPRESS) {
        file.bodies.gzip = zlib.gzipSync(identity, { level: 9 });
        file.bodies.br = zlib.brotliCompressSync(identity, brotliParams(5, identity.length));
        pending.push(
          new Promise<void>((resolve) =>
            zlib.brotliCompress(identity, brotliParams(11, identity.length), (err, best) => {
              if (!err && best.length < file.bodies.br!.length) file.bodies.br = best;
              resolve();
            }),
          ),
        );
      }
      this.files.set(urlPath, file);
    }
    this.settled = Promise.all(pending).then(() => undefined);
  }

  get(urlPath: string): StaticFile | undefined {
    return this.files.get(urlPath);
  }
}

/** The best encoding the client accepts among those the file has: brotli, then gzip. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  file: Pick<StaticFile, 'bodies'>,
): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name.trim());
  }
  if (file.bodies.br && (accepted.has('br') || accepted.has('*'))) return 'br';
  if (file.bodies.gzip && (accepted.has('gzip') || accepted.has('*'))) return 'gzip';
  return 'identity';
}
