import { createHash } from 'node:crypto';
import {
  createReadStream,
  lstatSync,
  readFileSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  basename,
  dirname,
  extname,
  join,
  relative,
  resolve,
  sep,
} from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Text-like types that shrink; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
const MIN_COMPRESS = 1024;
const MAX_COMPRESS = 32 * 1024 * 1024;

/** SQLite's own files: a read through another descriptor breaks its locks. */
const DATABASE_FILE = /\.(db|sqlite3?|db3)$|-(wal|shm|journal)$/i;

export class WebDirError extends Error {}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

function realOrResolved(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    // Not made yet: its folder decides where it will be.
    try {
      return join(realpathSync(dirname(path)), basename(path));
    } catch {
      return resolve(path);
    }
  }
}

/** The web folder's real path; refuses one that holds the database (a SQLite file, or null for none). */
export function checkWebDir(webDir: string, dbFile: string | null): string {
  let root: string;
  try {
    root = realpathSync(webDir);
  } catch {
    throw new WebDirError(`the web folder ${webDir} does not exist`);
  }
  if (!statSync(root).isDirectory())
    throw new WebDirError(`the web folder ${webDir} is not a folder`);
  if (dbFile !== null && isInside(root, realOrResolved(dbFile)))
    throw new WebDirError(
      `the database ${dbFile} lies inside the web folder ${webDir}: move one of them`,
    );
  return root;
}

/**
 * Content-Security-Policy for pages: scripts only from this origin (and the page's own
 * inline scripts, by hash), no framing. Styles may be inline: the web views set them so.
 * The API may be on another server the student typed, so requests may go anywhere.
 * `wasm`: the page may compile WebAssembly (the student app's QR reader where the browser
 * has no barcode reader of its own); it still loads only this origin's files.
 */
function policyFor(html: string, wasm: boolean): string {
  const hashes: string[] = [];
  const inline = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
  for (const m of html.matchAll(inline)) {
    if (!m[1]) continue;
    hashes.push(
      `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
  }
  return [
    "default-src 'self'",
    `script-src 'self'${wasm ? " 'wasm-unsafe-eval'" : ''}${hashes.map((h) => ' ' + h).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    'connect-src *',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy':
    'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

/** How one web app is served: what its pages may use and which of its files never change. */
export interface Site {
  /** The camera for this origin's own pages (the student app scans login cards). */
  camera: boolean;
  /** WebAssembly in the pages' scripts. */
  wasm: boolean;
  /** Files under this path carry a content hash in their names: cached for good. */
  immutablePrefix: string;
  /** Revalidated on every load, as pages are (a service worker script). */
  revalidated: string[];
}

/** The student app's export: Expo's hashed files under /_expo/, its worker at /sw.js. */
export const STUDENT_SITE: Site = {
  camera: true,
  wasm: true,
  immutablePrefix: '/_expo/',
  revalidated: ['/sw.js'],
};

/** The teachers' console: no camera, no WebAssembly; Vite's hashed files under /assets/. */
export const CONSOLE_SITE: Site = {
  camera: false,
  wasm: false,
  immutablePrefix: '/assets/',
  revalidated: [],
};

function securityHeaders(site: Site): Record<string, string> {
  return site.camera
    ? {
        ...SECURITY_HEADERS,
        'Permissions-Policy': SECURITY_HEADERS['Permissions-Policy'].replace(
          'camera=()',
          'camera=(self)',
        ),
      }
    : SECURITY_HEADERS;
}

type Encoding = 'br' | 'gzip';

/** The encodings the client takes, best first; a q of 0 refuses. */
/** A 404 that no cache keeps: the file may be there after the next deploy. */
export function notFound(
  res: ServerResponse,
  headers: Record<string, string> = SECURITY_HEADERS,
): void {
  res
    .writeHead(404, {
      ...headers,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    })
    .end('Not found');
}

export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const out = new Set<Encoding>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params
      .map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1])
      .find((v) => v !== undefined);
    if (q !== undefined && Number(q) <= 0) continue;
    if (name === 'br' || name === 'gzip') out.add(name);
    if (name === '*') {
      out.add('br');
      out.add('gzip');
    }
  }
  return out;
}

interface Packed {
  br: Buffer;
  gzip: Buffer;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function pack(file: string): Promise<Packed> {
  const raw = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzipAsync(raw, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/** Where a request may be answered from: a regular file, inside the folder, not private. */
function fileAt(
  root: string,
  privateFiles: Set<string>,
  path: string,
): { file: string; stat: Stats } | 'refused' | null {
  const lexical = resolve(join(root, path));
  if (!isInside(root, lexical)) return null;
  const parts = relative(root, lexical).split(sep);
  // Dotfiles and dot folders (.env, .git) are never the app's.
  if (parts.some((p) => p.startsWith('.'))) return 'refused';
  if (DATABASE_FILE.test(lexical)) return 'refused';
  let file: string;
  try {
    file = realpathSync(lexical);
  } catch {
    return null;
  }
  // A link may point anywhere: only its target's real place counts.
  if (!isInside(root, file)) return 'refused';
  if (privateFiles.has(file) || DATABASE_FILE.test(file)) return 'refused';
  try {
    const stat = lstatSync(file);
    if (!stat.isFile()) return null;
    // A hard link is another name of a file that may live anywhere (the database itself):
    // nothing tells where its other names are, so none is served.
    return stat.nlink === 1 ? { file, stat } : 'refused';
  } catch {
    return null;
  }
}

/**
 * Serves a web app's build (the student app's export, or the console's under its prefix,
 * which the caller strips). Unknown paths without a file extension get this app's own
 * index.html so that its routes load on a fresh visit. Files under the site's immutable
 * prefix carry a content hash in their names and can be cached for good; index.html must
 * always be revalidated to pick up a new build. Text files go out compressed, each
 * compressed once and kept.
 */
export function makeStatic(
  webDir: string,
  dbFile: string | null,
  site: Site = STUDENT_SITE,
) {
  const root = checkWebDir(webDir, dbFile);
  const baseHeaders = securityHeaders(site);
  const db = dbFile === null ? null : realOrResolved(dbFile);
  const privateFiles = new Set(
    db === null ? [] : [db, `${db}-wal`, `${db}-shm`, `${db}-journal`],
  );
  const packed = new Map<string, Promise<Packed | null>>();
  const policies = new Map<string, string>();

  function packedFor(file: string, stat: Stats): Promise<Packed | null> | null {
    const ext = extname(file).toLowerCase();
    if (
      !COMPRESSIBLE.has(ext) ||
      stat.size < MIN_COMPRESS ||
      stat.size > MAX_COMPRESS
    )
      return null;
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let p = packed.get(key);
    if (!p) {
      p = pack(file).catch(() => null);
      packed.set(key, p);
    }
    return p;
  }

  function policy(file: string, stat: Stats): string {
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let p = policies.get(key);
    if (p === undefined) {
      p = policyFor(readFileSync(file, 'utf8'), site.wasm);
      policies.set(key, p);
    }
    return p;
  }

  // The first page and its script are compressed before anyone asks.
  const index = fileAt(root, privateFiles, '/index.html');
  if (index && index !== 'refused') {
    void packedFor(index.file, index.stat);
    const html = readFileSync(index.file, 'utf8');
    for (const m of html.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+)"/g)) {
      const found = fileAt(root, privateFiles, m[1]!);
      if (found && found !== 'refused') void packedFor(found.file, found.stat);
    }
  }

  return async (
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
  ): Promise<void> => {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      path = '/';
    }
    if (path.includes('\0')) path = '/';
    let found = path.endsWith('/')
      ? fileAt(root, privateFiles, path + 'index.html')
      : fileAt(root, privateFiles, path);
    // An export may write /about as about.html.
    if (!found && !extname(path))
      found = fileAt(root, privateFiles, path + '.html');
    if (found === 'refused') {
      notFound(res, baseHeaders);
      return;
    }
    const fallback = !found;
    // Only routes fall back to the page; a missing file (a script of an earlier
    // build) is missing, or the browser would take the page for it.
    if (!found && !extname(path)) {
      const index = fileAt(root, privateFiles, 'index.html');
      found = index === 'refused' ? null : index;
    }
    if (!found) {
      notFound(res, baseHeaders);
      return;
    }
    const { file, stat } = found;
    const ext = extname(file).toLowerCase();
    const isPage = fallback || ext === '.html';
    // The worker script too, so that a new build's worker lands at once.
    const revalidated = isPage || site.revalidated.includes(path);
    const headers: Record<string, string> = {
      ...baseHeaders,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': revalidated
        ? 'no-cache'
        : path.startsWith(site.immutablePrefix)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    };
    if (isPage) headers['Content-Security-Policy'] = policy(file, stat);

    const pending = packedFor(file, stat);
    let body: Buffer | null = null;
    let tag = '';
    if (pending) {
      headers.Vary = 'Accept-Encoding';
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const choice: Encoding | null = accepted.has('br')
        ? 'br'
        : accepted.has('gzip')
          ? 'gzip'
          : null;
      const forms = choice ? await pending : null;
      if (choice && forms) {
        body = forms[choice];
        headers['Content-Encoding'] = choice;
        tag = `-${choice}`;
      }
    }
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${tag}"`;
    headers.ETag = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = String(body ? body.length : stat.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) {
      res.end(body);
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
