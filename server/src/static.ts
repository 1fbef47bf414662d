/*
 * Answers a web request with a file from one folder, or with that folder's index.html when nothing
 * matches. makeStatic fixes the folder once and returns the request handler; the handler decodes
 * the path, asks fileAt for up to three candidates in turn, and builds the headers from the path
 * and the file details that fileAt returned. The reply is then a 304, headers alone, or the
 * streamed file. No state is kept between requests: each one looks at the disk again, so a changed
 * file shows up without a restart.
 */
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Keys are lower case and start with the dot, because the look-up uses the lowered result of
 * extname: LOGO.PNG finds '.png'. An extension missing here is sent as application/octet-stream,
 * and together with the nosniff header that makes browsers refuse it as a script or style sheet,
 * so a new kind of asset needs its entry here.
 */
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

/**
 * Turns a decoded URL path into a regular file under root, or null when there is none. The file's
 * stat comes back with it, so that the caller can build the tag and the length without asking the
 * disk a second time. root must be absolute and without a trailing separator, as resolve gives it.
 */
function fileAt(
  root: string,
  path: string,
): { file: string; stat: Stats } | null {
  // join reads a leading slash in path as part of the name below root and folds any '..' steps;
  // resolve alone would take '/a.js' as an absolute path and drop root.
  const file = resolve(join(root, path));
  // The separator matters in the prefix test: with root /srv/web, the path /../web2/a.js becomes
  // /srv/web2/a.js, which starts with /srv/web but not with /srv/web/, and so gives null.
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    const stat = statSync(file);
    // A folder counts as not found, so /about with a folder of that name goes on to the caller's
    // next candidates, about.html and then the index.
    return stat.isFile() ? { file, stat } : null;
  } catch {
    // statSync throws for a missing name, and also for one that cannot be reached or is not valid;
    // all of these mean "not found" to the caller, which then tries its next candidate.
    return null;
  }
}

/**
 * Serves the app's exported web build. Unknown paths get index.html so that the app's own
 * routes load on a fresh visit. Files under /_expo/ carry a content hash in their names and
 * can be cached for good; index.html must always be revalidated to pick up a new build.
 */
export function makeStatic(webDir: string) {
  // Resolved once, so that a later change of the working directory cannot move the root, and any
  // trailing separator is gone before fileAt adds its own.
  const root = resolve(webDir);
  return (req: IncomingMessage, res: ServerResponse, rawPath: string): void => {
    let path: string;
    try {
      // Decoded before any look-up, so that fileAt judges the real characters: %2e%2e is already
      // '..' when it tests the prefix. A malformed escape such as '%E0%' makes decodeURIComponent
      // throw, and the request is then treated as one for '/'.
      path = decodeURIComponent(rawPath);
    } catch {
      path = '/';
    }
    // Node's file calls refuse a path that holds a NUL character, so such a request is answered as
    // '/'.
    if (path.includes('\0')) path = '/';
    let found = path.endsWith('/')
      ? fileAt(root, path + 'index.html')
      : fileAt(root, path);
    // An export may write /about as about.html.
    if (!found && !extname(path)) found = fileAt(root, path + '.html');
    // Noted before the next line fills found; after it, a miss could no longer be told from a hit.
    const fallback = !found;
    // A miss of any kind ends here, a missing image or script included, and is answered with the
    // index and status 200.
    if (!found) found = fileAt(root, 'index.html');
    // Reached only when the folder has no index.html either, for instance before a web build has
    // been put there.
    if (!found) {
      res
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Not found');
      return;
    }
    const { file, stat } = found;
    // Tested before the /_expo/ rule below, so a request for a hashed file that is gone, which
    // gets the index instead, is marked no-cache and is not kept for a year under the script's
    // address.
    const isIndex = fallback || extname(file) === '.html';
    // Made from size and modification time, without reading the content, and therefore marked weak
    // (W/). Both are written in hex: 4096 bytes changed at 1000.7 ms give W/"1000-3e8". The time
    // is floored because mtimeMs can have a fraction, which toString(16) would write out as well.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    // The ages are in seconds: 31536000 is 365 days, for names that change with their content, and
    // 3600 is one hour, for the other assets, whose names stay the same from build to build. The
    // type comes from the file found, not from the path asked for, so /about served from
    // about.html is sent as HTML.
    const headers: Record<string, string> = {
      'Content-Type':
        TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': isIndex
        ? 'no-cache'
        : path.startsWith('/_expo/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    // Compared as one whole string: a header that lists several tags, or '*', does not match and
    // gets the full file. The 304 repeats the caching headers, so that the browser can renew its
    // stored copy.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    // Added only after the 304 has been ruled out, since that reply has no body. It uses the size
    // from the earlier stat, and HEAD gets it too, as its headers should match those of the full
    // reply.
    headers['Content-Length'] = String(stat.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // By the time a read error arrives the 200 and its length may already be sent, so the status
    // can no longer change. Destroying the response cuts the connection, and the client sees a
    // body shorter than its Content-Length instead of waiting for the rest; pipe alone would not
    // end the response on such an error.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
