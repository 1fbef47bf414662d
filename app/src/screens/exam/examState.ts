import { ApiError } from '@/api/ApiError';
import { isJsonObject, type Json, type JsonObject } from '@/api/json';
import { answerQuestion, startExam, type ExamKey } from '@/api/protocol';
import {
  finiteNumber,
  isTrue,
  objectOrNull,
  replyObject,
  textForm,
  wholeOrNull,
  wholePart,
} from '@/api/reading';
import { toast } from '@/screens/common/toast';

import { Stopwatch, type Clock } from './stopwatch';
import { ObservableState } from '@/screens/common/ObservableState';

/** Shown on the error view when the start reply cannot be read. */
export const START_UNREADABLE = 'تعذّر فتح الاختبار: ردّ الخادم غير مفهوم.';
/** Shown as a message when an answer reply cannot be read; the options open again. */
export const ANSWER_UNREADABLE = 'تعذّر قراءة ردّ الخادم. أعد اختيار إجابتك.';

export interface ExamOpening {
  assignmentId?: string;
  liveCode?: string;
}

export interface ExamStateOptions {
  clock?: Clock;
  /** Where short messages go; the app's toast unless a test listens itself. */
  notify?: (text: string) => void;
}

interface StartReading {
  sessionId: string;
  total: number;
  index: number;
  item: JsonObject | null;
  title: string;
}

interface AnswerReading {
  feedback: JsonObject;
  nextItem: JsonObject | null;
}

function examKey(opening: ExamOpening): ExamKey {
  if (typeof opening.assignmentId === 'string')
    return { assignmentId: opening.assignmentId };
  return { liveCode: opening.liveCode ?? '' };
}

function titleOf(member: Json | undefined, what: string): Json | undefined {
  return objectOrNull(member, what)?.title;
}

/** Throws a ReadError (or a TypeError) when the reply is not a start reply. */
function readStart(reply: Json): StartReading {
  const r = replyObject(reply, 'start reply');
  const total = wholePart(r.total, 'total');
  const index = wholeOrNull(r.index, 0, 'index');
  const item = objectOrNull(r.item, 'item');
  const choices = [
    titleOf(r.assignment, 'assignment'),
    titleOf(r.live, 'live'),
    r.courseTitle,
  ];
  const title = choices.find((c) => c !== undefined && c !== null);
  return {
    sessionId: textForm(r.sessionId),
    total,
    index,
    item,
    title: title === undefined || title === null ? '' : textForm(title),
  };
}

/** The members that `next` relies on are checked here, so a bad reply never strands the student later. */
function readAnswer(reply: Json): AnswerReading {
  const feedback = replyObject(reply, 'answer reply');
  const nextItem = objectOrNull(feedback.item, 'item');
  wholeOrNull(feedback.index, null, 'index');
  return { feedback, nextItem };
}

/**
 * One visit of the test screen: the session as the server reports it, the
 * answer under way and the exit question. Views read the fields and call the
 * operations; every change is announced to the subscribers.
 */
export class _ExamScreenState extends ObservableState {
  sessionId: string | null = null;
  title = '';
  total = 0;
  index = 0;
  item: JsonObject | null = null;
  nextItem: JsonObject | null = null;
  chosenIndex: number | null = null;
  feedback: JsonObject | null = null;
  result: JsonObject | null = null;
  errorText: string | null = null;
  busy = false;
  readonly stopwatch: Stopwatch;

  /** The exit dialog is on screen. */
  asking = false;

  private readonly key: ExamKey;
  private readonly notify: (text: string) => void;
  private open = true;
  private started = false;
  private pendingExit: Promise<boolean> | null = null;
  private resolveExit: ((yes: boolean) => void) | null = null;

  constructor(opening: ExamOpening, options: ExamStateOptions = {}) {
    super();
    this.key = examKey(opening);
    this.stopwatch = new Stopwatch(options.clock);
    this.notify = options.notify ?? toast;
  }

  /** The screen is shown (again: a development remount closes and reopens it). */
  attach(): void {
    this.open = true;
  }

  /** The screen has closed: replies still under way are dropped from now on. */
  dispose(): void {
    this.open = false;
    const resolve = this.resolveExit;
    this.resolveExit = null;
    this.pendingExit = null;
    this.asking = false;
    resolve?.(false);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** A test is under way: leaving must be confirmed. */
  get holdsBack(): boolean {
    return (
      this.result === null && this.errorText === null && this.sessionId !== null
    );
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let reading: StartReading;
    try {
      reading = readStart(await startExam(this.key));
    } catch (failure) {
      if (!this.open) return;
      this.errorText =
        failure instanceof ApiError ? failure.message : START_UNREADABLE;
      this.changed();
      return;
    }
    if (!this.open) return;
    this.sessionId = reading.sessionId;
    this.total = reading.total;
    this.index = reading.index;
    this.item = reading.item;
    this.title = reading.title;
    this.changed();
    this.stopwatch.start();
  }

  async choose(i: number): Promise<void> {
    if (this.busy || this.chosenIndex !== null || this.sessionId === null)
      return;
    this.chosenIndex = i;
    this.busy = true;
    this.changed();
    let reading: AnswerReading;
    try {
      reading = readAnswer(await answerQuestion(this.sessionId, this.index, i));
    } catch (failure) {
      if (!this.open) return;
      this.busy = false;
      const refusedAsDuplicate =
        failure instanceof ApiError && failure.status === 409;
      if (!refusedAsDuplicate) this.chosenIndex = null;
      this.changed();
      this.notify(
        failure instanceof ApiError ? failure.message : ANSWER_UNREADABLE,
      );
      return;
    }
    if (!this.open) return;
    this.feedback = reading.feedback;
    this.nextItem = reading.nextItem;
    this.busy = false;
    this.changed();
  }

  next(): void {
    const feedback = this.feedback;
    if (feedback === null) return;
    if (isTrue(feedback.done)) {
      this.stopwatch.stop();
      this.result = isJsonObject(feedback.result) ? feedback.result : {};
      this.changed();
      return;
    }
    const given = finiteNumber(feedback.index);
    this.index = given !== null ? Math.trunc(given) || 0 : this.index + 1;
    this.item = this.nextItem;
    this.nextItem = null;
    this.chosenIndex = null;
    this.feedback = null;
    this.changed();
  }

  /** Whether the screen may close; asks with the dialog while a test runs. */
  _confirmExit(): Promise<boolean> {
    if (!this.holdsBack) return Promise.resolve(true);
    if (this.pendingExit) return this.pendingExit;
    this.asking = true;
    this.pendingExit = new Promise<boolean>((resolve) => {
      this.resolveExit = resolve;
    });
    this.changed();
    return this.pendingExit;
  }

  /** The dialog closed: yes from "خروج", no from "متابعة الحل" or any dismissal. */
  answerExit(yes: boolean): void {
    const resolve = this.resolveExit;
    if (!resolve) return;
    this.resolveExit = null;
    this.pendingExit = null;
    this.asking = false;
    this.changed();
    resolve(yes);
  }
}
