import { createContext, useContext } from 'react';
import type { ConsoleClient } from '../api/client';
import type { TeacherApi } from '../api/teacherApi';
import type { CreatedStudent, Teacher } from '../api/types';
import type { Route } from '../rules/routes';

/** Accounts just created, handed to the cards page in memory only: their passwords are here once. */
export interface NewBatch {
  classId: number;
  batchId: number;
  students: CreatedStudent[];
}

export interface ConsoleContextValue {
  api: TeacherApi;
  client: ConsoleClient;
  teacher: Teacher;
  navigate(route: Route): void;
  /** The batch just created, until the teacher leaves its cards page. */
  newBatch: NewBatch | null;
  setNewBatch(batch: NewBatch | null): void;
  /** A message for the next screen (after an undo, for instance). */
  flash: string | null;
  setFlash(text: string | null): void;
}

export const ConsoleContext = createContext<ConsoleContextValue | null>(null);

export function useConsole(): ConsoleContextValue {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('useConsole outside the console');
  return value;
}
