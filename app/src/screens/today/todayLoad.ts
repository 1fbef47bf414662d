import { isJsonObject, type Json, type JsonObject } from '@/api/json';
import { arrayOrNull, isTrue, replyObject } from '@/api/reading';
import type { ServerCalls } from '@/screens/common/screenDeps';

/** What the today tab shows: the records as received, in server order. */
export interface TodayData {
  readonly assignments: JsonObject[];
  readonly written: JsonObject[];
  /** Archived classes left out. */
  readonly classes: JsonObject[];
}

// Starts a read; a read that throws before giving a promise fails like one that rejects.
function start(read: () => Promise<Json>): Promise<Json> {
  try {
    return read();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

// Elements that are not objects cannot be shown as records; they are left out
// so that the rest of the list still shows.
function records(reply: Json, key: string): JsonObject[] {
  const list = arrayOrNull(replyObject(reply)[key], key) ?? [];
  return list.filter(isJsonObject);
}

/**
 * The three reads, all started before any is awaited. The load waits for all
 * three; when any failed it fails with the failure that arrived first.
 */
export async function loadToday(
  server: Pick<
    ServerCalls,
    'fetchAssignments' | 'fetchWrittenTasks' | 'fetchCohorts'
  >,
): Promise<TodayData> {
  const failures: unknown[] = [];
  const settle = (read: Promise<Json>) =>
    read.then(
      (reply) => reply,
      (failure: unknown) => {
        failures.push(failure);
        return null;
      },
    );
  const [assignments, written, cohorts] = await Promise.all([
    settle(start(server.fetchAssignments)),
    settle(start(server.fetchWrittenTasks)),
    settle(start(server.fetchCohorts)),
  ]);
  if (failures.length > 0) throw failures[0];

  return {
    assignments: records(assignments, 'assignments'),
    written: records(written, 'tasks'),
    classes: records(cohorts, 'enrolled').filter((c) => !isTrue(c.archived)),
  };
}
