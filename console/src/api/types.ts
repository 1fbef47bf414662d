/** The shapes of the teacher endpoints' replies, as the console reads them. */

export type Role = 'teacher' | 'admin';

export interface Teacher {
  id: number;
  name: string;
  login: string;
  role: Role;
  /**
   * While this is true the console shows only the password change screen, whatever the address
   * says.
   */
  mustChangePassword: boolean;
}

export interface TeacherRow {
  id: number;
  name: string;
  login: string;
  role: Role;
  disabled: boolean;
  classCount: number;
}

export interface ClassInfo {
  id: number;
  title: string;
  code: string;
  ownerName: string;
  archived: boolean;
  joinOpen: boolean;
  studentCount: number;
}

export interface CardInfo {
  issuedAt: string;
  lastUsedAt: string | null;
  /**
   * Null is a value of its own here, so handle it before parsing the text as a date.
   */
  expiresAt: string | null;
}

export interface StudentRow {
  id: number;
  name: string;
  login: string | null;
  email: string | null;
  joinedAt: string;
  signedInAt: string | null;
  /** The batch that made the student or added them to this class, if any. */
  batchId: number | null;
  /**
   * Null when there is no card to describe; test it before reading the card's dates.
   */
  card: CardInfo | null;
}

/** A batch of the class list that can still be undone. */
export interface BatchRow {
  id: number;
  createdAt: string;
  studentCount: number;
}

export interface RosterInput {
  /** The line's number as the teacher sees it: the server's replies and problems use it. */
  row: number;
  name: string;
  login?: string;
  email?: string;
}

export type RosterStatus =
  'new' | 'duplicateInList' | 'inClass' | 'loginTaken' | 'invalid';

/**
 * The server's verdict on one `RosterInput`, matched to it by `row`. A login left out of the input
 * is an absent key there but null here, while `sameAs` and `studentId` are absent when they do not
 * apply.
 */
export interface PreviewRow {
  row: number;
  name: string;
  login: string | null;
  email: string | null;
  status: RosterStatus;
  sameAs?: number;
  studentId?: number;
  problems: string[];
}

/**
 * Carries the password in plain text, so keep it in memory and out of storage and logs.
 */
export interface CreatedStudent {
  id: number;
  name: string;
  login: string;
  password: string;
}

/**
 * The short form in the reply to `createRoster`; the class page's `BatchRow` also has a student
 * count.
 */
export interface Batch {
  id: number;
  createdAt: string;
}

export interface IssuedCard {
  studentId: number;
  name: string;
  login: string;
  /**
   * Can be null, unlike the password of a `CreatedStudent`, so a printed card needs a form without
   * one.
   */
  password: string | null;
  url: string;
  issuedAt: string;
  expiresAt: string | null;
}

/**
 * A test and an assignment each carry their own value, and `AssignBody` sends one explicitly, so
 * read it from the object being shown.
 */
export type Feedback = 'immediate' | 'deferred';

export interface TestInfo {
  id: number;
  title: string;
  feedback: Feedback;
  questionCount: number;
  lessons: { id: string; title: string }[];
  createdAt: string;
  updatedAt: string;
}

export interface Extension {
  studentId: number;
  name: string;
  dueAt: string | null;
  closesAt: string | null;
}

/**
 * `testId` and `opensAt` can be null here although `AssignBody` requires both, so code that links
 * to the test or prints the opening time needs a branch for null.
 */
export interface AssignmentInfo {
  id: number;
  classId: number;
  testId: number | null;
  title: string;
  feedback: Feedback;
  questionCount: number;
  opensAt: string | null;
  dueAt: string | null;
  closesAt: string | null;
  closedAt: string | null;
  attempts: number;
  state: 'closed' | 'scheduled' | 'open';
  finished: number;
  inProgress: number;
  notStarted: number;
  extensions: Extension[];
}

export interface WrittenTaskInfo {
  id: number;
  classId: number;
  title: string;
  prompt: string;
  maxMark: number;
  dueAt: string | null;
  status: 'open' | 'closed';
  members: number;
  submitted: number;
  returned: number;
}

export interface GridQuestion {
  index: number;
  text: string;
  options: string[];
  lesson: string | null;
  correctIndex: number;
  answered: number;
  /**
   * Null is not 0: compare with `=== null`, because a plain truth test would treat a question at 0
   * percent as having no figure.
   */
  percentCorrect: number | null;
  mostChosenWrong: number | null;
  choices: number[];
}

export interface GridStudent {
  id: number;
  name: string;
  login: string | null;
  state: 'finished' | 'inProgress' | 'notStarted';
  attempts: number;
  score: number | null;
  correct: number | null;
  total: number | null;
  finishedAt: string | null;
  answers: { index: number; chosenIndex: number; isCorrect: boolean }[];
}

/**
 * One shape for assignments and live sessions. It is not a discriminated union: after checking
 * `work.kind === 'assignment'`, TypeScript still sees `work.id` as possibly undefined, and the
 * same goes for `code` with `'live'`.
 */
export interface ResultsGrid {
  work: {
    kind: 'assignment' | 'live';
    id?: number;
    code?: string;
    title: string;
    classId: number;
  };
  lessons: { id: string; title: string }[];
  questions: GridQuestion[];
  students: GridStudent[];
  lessonSummary: {
    id: string;
    title: string;
    percent: number | null;
    answers: number;
  }[];
  summary: {
    inClass: number;
    finished: number;
    inProgress: number;
    notStarted: number;
    averageScore: number | null;
  };
}

/**
 * `percent` is always a number here, unlike in the grid's `lessonSummary`, where it can be null.
 */
export interface WeakLesson {
  title: string;
  percent: number;
  answers: number;
  works: number;
}

export type AnswerState = 'unmarked' | 'draft' | 'changed' | 'returned';

/**
 * Keeps the draft pair (`draftMark`, `draftNote`) apart from `mark` and `note`, so one answer can
 * hold both. Read the pair that fits the purpose, and test marks against null, since 0 is a valid
 * number.
 */
export interface MarkingAnswer {
  studentId: number;
  name: string;
  login: string | null;
  answer: string;
  submittedAt: string;
  state: AnswerState;
  draftMark: number | null;
  draftNote: string | null;
  mark: number | null;
  note: string | null;
  returnedAt: string | null;
  changedSinceDraft: boolean;
}

export interface MarkingQueue {
  task: WrittenTaskInfo;
  answers: MarkingAnswer[];
  /**
   * Students listed without any answer text or state, so they cannot be treated as `MarkingAnswer`
   * items.
   */
  missing: { studentId: number; name: string; login: string | null }[];
  toReturn: number;
}

export interface LiveInfo {
  code: string;
  title: string;
  status: 'waiting' | 'open' | 'ended';
  classId: number;
  classTitle: string;
}

/**
 * Describes one student, while `LiveInfo.status` describes the session; `'waiting'` occurs in both
 * and the two must not be mixed.
 */
export type LiveState = 'absent' | 'waiting' | 'answering' | 'finished';

/**
 * Has no figure for `'absent'`, although `LiveState` has that value.
 */
export interface LiveCounts {
  inClass: number;
  joined: number;
  waiting: number;
  answering: number;
  finished: number;
}

export interface LiveLobby {
  live: LiveInfo;
  roster: {
    studentId: number;
    name: string;
    state: LiveState;
    answered: number;
    correct: number;
  }[];
  questions: {
    index: number;
    text: string;
    answered: number;
    correct: number;
    choices: number[];
  }[];
  counts: LiveCounts;
}

/**
 * Like `LiveLobby` but with no roster and no question text, so student names are not in this
 * reply. Questions are identified by `index`.
 */
export interface LiveScreen {
  live: LiveInfo;
  questions: {
    index: number;
    answered: number;
    correct: number;
    choices: number[];
  }[];
  counts: LiveCounts;
}
