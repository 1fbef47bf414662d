/*
 * Turns the teacher endpoints into typed functions, so a screen names an action and not a path.
 * Each function builds a path below the client's base and hands it to `get`, `post` or `blob`; the
 * token, error reading and reply parsing stay in the client. Nothing is kept here between calls,
 * and a refused request rejects with `ApiError`. The reply types are compile-time claims: the
 * client checks that a JSON reply is a non-null object, not that its fields are there.
 */
import type { ConsoleClient } from './client';
import type {
  LiveInfo,
  LiveLobby,
  LiveScreen,
  MarkingAnswer,
  MarkingQueue,
  ResultsGrid,
  WeakLesson,
  AssignmentInfo,
  Extension,
  Feedback,
  TestInfo,
  WrittenTaskInfo,
  Batch,
  BatchRow,
  ClassInfo,
  CreatedStudent,
  IssuedCard,
  PreviewRow,
  RosterInput,
  StudentRow,
  Teacher,
  TeacherRow,
} from './types';

/**
 * What `assign` sends for a class. A null `dueAt` or `closesAt` stays in the JSON as null, where
 * an undefined one would be dropped by `JSON.stringify`.
 */
export interface AssignBody {
  testId: number;
  opensAt: string;
  dueAt: string | null;
  closesAt: string | null;
  attempts: number;
  feedback: Feedback;
}

/** The teacher endpoints the console calls, one function each. */
export function teacherApi(client: ConsoleClient) {
  return {
    // Returns the token without storing it: the caller must pass it to `client.setToken` before
    // the next request, which reads the token from the store.
    login: (login: string, password: string) =>
      client.post<{ token: string; teacher: Teacher }>('/auth/login', {
        login,
        password,
      }),
    // `ownRefusal` keeps a 401 for a wrong current password from clearing the stored token and
    // ending the session. When the reply has a `token`, the caller has to store it.
    changePassword: (current: string, next: string) =>
      client.post<{ ok: true; token?: string }>(
        '/auth/password',
        { current, next },
        { ownRefusal: true },
      ),
    // Leaves the stored token alone, so the caller clears it afterwards. Cleared first, this
    // request would carry no bearer header.
    logout: () => client.post<{ ok: true }>('/auth/logout'),
    me: () => client.get<{ teacher: Teacher }>('/me'),

    classes: () => client.get<{ classes: ClassInfo[] }>('/classes'),
    createClass: (title: string) =>
      client.post<{ class: ClassInfo }>('/classes', { title }),
    classDetail: (id: number) =>
      client.get<{
        class: ClassInfo;
        students: StudentRow[];
        batches: BatchRow[];
      }>(`/classes/${id}`),
    archive: (id: number, archived: boolean) =>
      client.post<{ class: ClassInfo }>(`/classes/${id}/archive`, { archived }),
    code: (id: number, action: 'rotate' | 'close' | 'open') =>
      client.post<{ class: ClassInfo }>(`/classes/${id}/code`, { action }),

    previewRoster: (id: number, rows: RosterInput[]) =>
      client.post<{ rows: PreviewRow[] }>(`/classes/${id}/roster/preview`, {
        rows,
      }),
    // Marks each row on a copy and leaves the caller's rows unchanged: `{ row: 3, name: 'A' }`
    // goes out as `{ row: 3, name: 'A', include: true }`. `previewRoster` sends the rows without
    // that mark.
    createRoster: (id: number, rows: RosterInput[]) =>
      client.post<{ batch: Batch; students: CreatedStudent[] }>(
        `/classes/${id}/roster`,
        {
          rows: rows.map((r) => ({ ...r, include: true })),
        },
      ),
    undoBatch: (batchId: number) =>
      client.post<{ removed: number }>(`/roster-batches/${batchId}/undo`),

    issueCards: (id: number, studentIds: number[], resetPasswords: boolean) =>
      client.post<{ serverUrl: string; cards: IssuedCard[] }>(
        `/classes/${id}/cards`,
        {
          studentIds,
          resetPasswords,
        },
      ),
    revokeCard: (studentId: number) =>
      client.post<{ ok: true }>(`/students/${studentId}/card/revoke`),

    tests: () => client.get<{ tests: TestInfo[] }>('/tests'),
    test: (id: number) =>
      client.get<{ test: TestInfo; text: string }>(`/tests/${id}`),
    createTest: (title: string, feedback: Feedback, text: string) =>
      client.post<{ test: TestInfo }>('/tests', { title, feedback, text }),
    // Posts to the same path that `test` reads with GET. Title, feedback and text travel together,
    // so a caller changing one passes the current values of the other two.
    editTest: (id: number, title: string, feedback: Feedback, text: string) =>
      client.post<{ test: TestInfo }>(`/tests/${id}`, {
        title,
        feedback,
        text,
      }),

    assign: (classId: number, body: AssignBody) =>
      client.post<{ assignment: AssignmentInfo }>(
        `/classes/${classId}/assignments`,
        body,
      ),
    assignments: (classId: number) =>
      client.get<{ assignments: AssignmentInfo[] }>(
        `/classes/${classId}/assignments`,
      ),
    schedule: (
      id: number,
      body: { opensAt: string; dueAt: string | null; closesAt: string | null },
    ) =>
      client.post<{ assignment: AssignmentInfo }>(
        `/assignments/${id}/schedule`,
        body,
      ),
    closeNow: (id: number) =>
      client.post<{ assignment: AssignmentInfo }>(`/assignments/${id}/close`),
    // The reply's `extension` can be null, so check it before reading its dates.
    extend: (
      id: number,
      studentId: number,
      dueAt: string | null,
      closesAt: string | null,
    ) =>
      client.post<{ extension: Extension | null }>(
        `/assignments/${id}/extensions`,
        { studentId, dueAt, closesAt },
      ),

    writtenTasks: (classId: number) =>
      client.get<{ tasks: WrittenTaskInfo[] }>(`/classes/${classId}/written`),
    createWritten: (
      classId: number,
      body: {
        title: string;
        prompt: string;
        maxMark: number;
        dueAt: string | null;
      },
    ) =>
      client.post<{ task: WrittenTaskInfo }>(
        `/classes/${classId}/written`,
        body,
      ),
    closeWritten: (id: number) =>
      client.post<{ task: WrittenTaskInfo }>(`/written/${id}/close`),

    results: (assignmentId: number) =>
      client.get<ResultsGrid>(`/assignments/${assignmentId}/results`),
    // Gives the same grid as `results`, found by session code. The code is encoded to stay one
    // path segment: `a/b` becomes `a%2Fb`.
    liveResults: (code: string) =>
      client.get<ResultsGrid>(`/live/${encodeURIComponent(code)}/results`),
    weakLessons: (classId: number) =>
      client.get<{ lessons: WeakLesson[] }>(`/classes/${classId}/lessons`),
    // The path leaves out the base prefix, which the client adds. It goes through `blob` because
    // CSV text would fail the JSON parsing in `get`.
    exportCsv: (path: string) => client.blob(path),

    markingQueue: (taskId: number) =>
      client.get<MarkingQueue>(`/written/${taskId}/answers`),
    // `mark` travels as the text it was given, with no number check here, while the answer that
    // comes back holds numeric marks.
    mark: (taskId: number, studentId: number, mark: string, note: string) =>
      client.post<{ answer: MarkingAnswer }>(`/written/${taskId}/mark`, {
        studentId,
        mark,
        note,
      }),
    // Names no student: it acts on the task, and the reply counts what was returned.
    returnMarks: (taskId: number) =>
      client.post<{ returned: number }>(`/written/${taskId}/return`),

    classLive: (classId: number) =>
      client.get<{ live: LiveInfo[] }>(`/classes/${classId}/live`),
    startLive: (classId: number, testId: number) =>
      client.post<{ live: LiveInfo }>(`/classes/${classId}/live`, { testId }),
    lobby: (code: string) =>
      client.get<LiveLobby>(`/live/${encodeURIComponent(code)}`),
    liveScreen: (code: string) =>
      client.get<LiveScreen>(`/live/${encodeURIComponent(code)}/screen`),
    openLive: (code: string) =>
      client.post<{ live: LiveInfo }>(`/live/${encodeURIComponent(code)}/open`),
    endLive: (code: string) =>
      client.post<{ live: LiveInfo }>(`/live/${encodeURIComponent(code)}/end`),

    teachers: () => client.get<{ teachers: TeacherRow[] }>('/teachers'),
    addTeacher: (name: string, login: string, role: 'teacher' | 'admin') =>
      client.post<{ teacher: TeacherRow; password: string }>('/teachers', {
        name,
        login,
        role,
      }),
    resetTeacherPassword: (id: number) =>
      client.post<{ password: string }>(`/teachers/${id}/reset-password`),
  };
}

/**
 * Inferred from the function, so a new endpoint joins the type without a second list to update.
 */
export type TeacherApi = ReturnType<typeof teacherApi>;
