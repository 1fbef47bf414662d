// CPU sets for benchmarks that run a database, servers and a load client on one machine:
// without them every process floats over every core, and a side by side of 1 and 4 server
// processes measures how they share cores with the database and the client.
import { spawnSync } from 'node:child_process';

/** The CPUs this process may run on (its affinity list), or null without taskset. */
export function allowedCpus(pid = process.pid): number[] | null {
  const r = spawnSync('taskset', ['-cp', String(pid)], { encoding: 'utf8' });
  const list =
    r.status === 0 ? /:\s*([\d,\-\s]+)$/.exec(r.stdout.trim()) : null;
  return list ? parseCpuList(list[1]!) : null;
}

/** "0-3,8,10-11" → [0, 1, 2, 3, 8, 10, 11] */
export function parseCpuList(text: string): number[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .flatMap((part) => {
      const [from, to = from] = part.split('-').map(Number);
      return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
    });
}

export const cpuList = (cpus: number[]) => cpus.join(',');

export interface CpuSets {
  /** one core per server process, taken in order */
  servers: number[];
  database: number[];
  client: number[];
}

/**
 * Splits the CPUs into server cores (one per process of the largest target), database cores
 * (the same for every target) and the client's (the rest). Null when there are too few CPUs
 * for three disjoint sets.
 */
export function splitCpus(
  cpus: number[],
  serverProcesses: number,
  databaseCores?: number,
): CpuSets | null {
  if (cpus.length < 3) return null;
  const servers = Math.max(
    1,
    Math.min(serverProcesses, Math.floor(cpus.length / 2)),
  );
  const left = cpus.length - servers;
  // As many as the servers up to 4, but never more than half of what is left for the
  // client, whose own lag would otherwise set every figure.
  const database = Math.max(
    1,
    Math.min(
      databaseCores ?? 4,
      left - 1,
      databaseCores ?? Math.ceil(left / 2),
    ),
  );
  return {
    servers: cpus.slice(0, servers),
    database: cpus.slice(servers, servers + database),
    client: cpus.slice(servers + database),
  };
}

/** Pins a running process and all its threads; false when the system refused. */
export function pin(pid: number, cpus: number[]): boolean {
  return (
    spawnSync('taskset', ['-a', '-cp', cpuList(cpus), String(pid)], {
      stdio: 'ignore',
    }).status === 0
  );
}
