import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverDir } from './paths';
import type { Student } from './school';

interface DemoClass {
  code: string;
  title: string;
  ownerName: string;
}

interface DemoLive {
  code: string;
  title: string;
}

/** The members of the server's demo school that the flows look for. */
interface ServerDemo {
  student: Omit<Student, 'firstName'>;
  classes: Record<'math' | 'science' | 'archived' | 'joinable', DemoClass>;
  assignments: Record<
    | 'late'
    | 'openToday'
    | 'openTomorrow'
    | 'openLater'
    | 'retry'
    | 'scheduled'
    | 'done'
    | 'closed',
    string
  >;
  written: Record<
    'new' | 'submitted' | 'markedWithNote' | 'markedNoNote' | 'closed',
    string
  >;
  live: Record<'open' | 'waiting' | 'ended' | 'otherClass', DemoLive>;
}

// The server's module is ESM TypeScript with its own resolution rules; one
// child Node run through tsx reads it as the server itself would, so the flows
// can never drift from the records the server seeds.
function readServerDemo(): ServerDemo {
  const module = pathToFileURL(
    join(serverDir, 'src', 'seed', 'demoSchool.ts'),
  ).href;
  const script = `import { DEMO } from ${JSON.stringify(module)};
process.stdout.write(JSON.stringify(DEMO));`;
  const text = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', script],
    { cwd: serverDir, encoding: 'utf8', timeout: 30_000 },
  );
  return JSON.parse(text) as ServerDemo;
}

function withOwner(c: DemoClass) {
  return { code: c.code, title: c.title, owner: c.ownerName };
}

const server = readServerDemo();

/** The records of the server's demo school that the flows look for (server/src/seed/demoSchool.ts). */
export const DEMO = {
  student: {
    ...server.student,
    // The app greets by the first word of the name.
    firstName: server.student.name.split(' ')[0] ?? '',
  } satisfies Student,
  classes: {
    math: withOwner(server.classes.math),
    science: withOwner(server.classes.science),
    archived: withOwner(server.classes.archived),
    joinable: withOwner(server.classes.joinable),
  },
  assignments: server.assignments,
  written: server.written,
  live: server.live,
};

/** Day/month of today plus `days`, as the due phrase writes it. */
export function dayMonth(days: number, now = new Date()): string {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}
