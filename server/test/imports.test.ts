import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** Every module of the server and the modules it imports (type imports too), by path under src. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const entry of readdirSync(src, { recursive: true })) {
    const file = String(entry).split('\\').join('/');
    if (!file.endsWith('.ts')) continue;
    const text = readFileSync(join(src, file), 'utf8');
    const targets = [
      ...text.matchAll(/(?:from|import\()\s*'(\.\.?\/[^']+)'/g),
    ].map((m) =>
      posix
        .normalize(posix.join(posix.dirname(file), m[1]!))
        .replace(/\.js$/, '.ts'),
    );
    graph.set(file, targets);
  }
  return graph;
}

/** The first circle found, as the modules along it, or null. */
function circle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (m: string): string[] | null => {
    const at = path.indexOf(m);
    if (at >= 0) return [...path.slice(at), m];
    if (done.has(m) || !graph.has(m)) return null;
    path.push(m);
    for (const t of graph.get(m)!) {
      const found = visit(t);
      if (found) return found;
    }
    path.pop();
    done.add(m);
    return null;
  };
  for (const m of graph.keys()) {
    const found = visit(m);
    if (found) return found;
  }
  return null;
}

const folderOf = (m: string) => (m.includes('/') ? m.split('/')[0]! : '.');

// Imports run down: the entry points → start → routes → http → auth, exams, school → store →
// messages; seed sits beside routes. Each folder, and the folders it must never import.
const BELOW: Record<string, string[]> = {
  messages: [
    'store',
    'auth',
    'exams',
    'school',
    'seed',
    'http',
    'routes',
    'start',
    '.',
  ],
  store: ['auth', 'exams', 'school', 'seed', 'http', 'routes', 'start', '.'],
  auth: ['seed', 'http', 'routes', 'start', '.'],
  exams: ['seed', 'http', 'routes', 'start', '.'],
  school: ['seed', 'http', 'routes', 'start', '.'],
  http: ['seed', 'routes', 'start', '.'],
  seed: ['http', 'routes', 'start', '.'],
  routes: ['seed', '.'],
  start: ['.'],
};

describe('the server’s imports', () => {
  const graph = importGraph();

  it('reads every module of the layout', () => {
    // A graph read wrongly would pass the checks below for want of edges.
    assert.ok(graph.get('routes/app.ts')!.includes('http/server.ts'));
    assert.ok(graph.get('http/deadlines.ts')!.includes('http/edgeLimits.ts'));
    for (const m of graph.keys())
      assert.ok(folderOf(m) in BELOW || m === 'main.ts' || m === 'cli.ts', m);
  });

  it('form no circle', () => {
    assert.equal(circle(graph)?.join(' → ') ?? null, null);
  });

  it('never run back up the layers', () => {
    const up = [...graph].flatMap(([m, targets]) =>
      targets
        .filter((t) => (BELOW[folderOf(m)] ?? []).includes(folderOf(t)))
        // The handlers read the settings' shape; start/ hands them the values.
        .filter((t) => !(folderOf(m) === 'routes' && t === 'start/config.ts'))
        .map((t) => `${m} → ${t}`),
    );
    assert.deepEqual(up, []);
  });
});
