import type { ConsoleClient } from './client';
import type {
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

/** The teacher endpoints the console calls, one function each. */
export function teacherApi(client: ConsoleClient) {
  return {
    login: (login: string, password: string) =>
      client.post<{ token: string; teacher: Teacher }>('/auth/login', {
        login,
        password,
      }),
    changePassword: (current: string, next: string) =>
      client.post<{ ok: true; token?: string }>(
        '/auth/password',
        { current, next },
        { ownRefusal: true },
      ),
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

export type TeacherApi = ReturnType<typeof teacherApi>;
