import { ApiError } from '@/api/ApiError';
import { isJsonObject, type Json, type JsonObject } from '@/api/json';
import type { ExamKey } from '@/api/protocol';
import {
  isTrue,
  objectOrNull,
  replyObject,
  textForm,
  wholeNumber,
  wholePart,
} from '@/api/reading';
import { ConfirmGate } from '@/screens/common/ConfirmGate';
import { ScreenState } from '@/screens/common/ScreenState';
import type { ScreenDeps } from '@/screens/common/screenDeps';
import { earlyStarts, type EarlyStart } from '@/screens/common/earlyStarts';
import { useHeldScreenState } from '@/screens/common/useScreenState';

import { Stopwatch } from './stopwatch';

/** Shown on the error view when the start reply cannot be read. */
export const START_UNREADABLE = 'تعذّر فتح الاختبار: ردّ الخادم غير مفهوم.';
/** Shown as a message when an answer reply cannot be read; the options open again. */
export const ANSWER_UNREADABLE = 'تعذّر قراءة ردّ الخادم. أعد اختيار إجابتك.';

/** Which view the test screen shows, decided in this order. */
export type ExamStage = 'failed' | 'finished' | 'starting' | 'question';

export interface ExamOpening {
  assignmentId?: string;
  liveCode?: string;
  /** The start reply the opener already asked for (startAhead), if any. */
  startTicket?: string;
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
  // A missing index is the first question.
  const index = wholePart(r.index ?? 0, 'index');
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
  if (feedback.index !== undefined && feedback.index !== null)
    wholePart(feedback.index, 'index');
  return { feedback, nextItem };
}

/**
 * One visit of the test screen: the session as the server reports it, the
 * answer under way and the exit question. Views read the fields and call the
 * operations; every change is announced to the subscribers.
 */
export class _ExamScreenState extends ScreenState {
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
  readonly stopwatch: Stopwatch;

  private readonly key: ExamKey;
  private readonly early: EarlyStart | undefined;
  private started = false;
  private readonly exitGate = new ConfirmGate(() => this.changed());

  constructor(opening: ExamOpening, deps: ScreenDeps) {
    super(deps);
    this.key = examKey(opening);
    this.stopwatch = new Stopwatch(deps.clock);
    this.early =
      opening.startTicket === undefined
        ? undefined
        : earlyStarts.get(opening.startTicket);
    // The reply the opener waited for is in already: the screen's first drawing shows it.
    const outcome = this.early?.outcome;
    if (outcome) {
      this.started = true;
      this.tookStart(outcome);
      if (this.sessionId !== null) this.stopwatch.start();
    }
  }

  /** The screen has closed: an exit question still open is answered no. */
  override dispose(): void {
    super.dispose();
    this.exitGate.drop();
  }

  /** The exit dialog is on screen. */
  get asking(): boolean {
    return this.exitGate.asking;
  }

  get stage(): ExamStage {
    if (this.errorText !== null) return 'failed';
    if (this.result !== null) return 'finished';
    if (this.item === null) return 'starting';
    return 'question';
  }

  /** The session has ended: there is nothing left to answer to, and leaving asks nothing. */
  get sessionEnded(): boolean {
    return !this.deps.session.signedIn();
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
    let outcome: NonNullable<EarlyStart['outcome']>;
    try {
      const value = await (this.early?.reply ??
        this.deps.server.startExam(this.key));
      outcome = { ok: true, value };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    if (!this.isShown) return;
    this.tookStart(outcome);
    this.changed();
    if (this.sessionId !== null) this.stopwatch.start();
  }

  /** Takes the start reply in (or its failure), without announcing it. */
  private tookStart(outcome: NonNullable<EarlyStart['outcome']>): void {
    let reading: StartReading;
    try {
      if (!outcome.ok) throw outcome.failure;
      reading = readStart(outcome.value);
    } catch (failure) {
      this.errorText =
        failure instanceof ApiError ? failure.message : START_UNREADABLE;
      return;
    }
    this.sessionId = reading.sessionId;
    this.total = reading.total;
    this.index = reading.index;
    this.item = reading.item;
    this.title = reading.title;
  }

  async choose(i: number): Promise<void> {
    if (this.busy || this.chosenIndex !== null || this.sessionId === null)
      return;
    this.chosenIndex = i;
    this.busy = true;
    this.changed();
    let reading: AnswerReading;
    try {
      reading = readAnswer(
        await this.deps.server.answerQuestion(this.sessionId, this.index, i),
      );
    } catch (failure) {
      if (!this.isShown) return;
      this.busy = false;
      const refusedAsDuplicate =
        failure instanceof ApiError && failure.status === 409;
      if (!refusedAsDuplicate) this.chosenIndex = null;
      this.changed();
      this.deps.toast(
        failure instanceof ApiError ? failure.message : ANSWER_UNREADABLE,
      );
      return;
    }
    if (!this.isShown) return;
    // A retry went through: the failure's message no longer holds.
    this.deps.clearToast();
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
    this.index = wholeNumber(feedback.index) ?? this.index + 1;
    this.item = this.nextItem;
    this.nextItem = null;
    this.chosenIndex = null;
    this.feedback = null;
    this.changed();
  }

  /** Whether the screen may close; asks with the dialog while a test runs. */
  _confirmExit(): Promise<boolean> {
    if (!this.holdsBack) return Promise.resolve(true);
    return this.exitGate.ask();
  }

  /** The dialog closed: yes from "خروج", no from "متابعة الحل" or any dismissal. */
  answerExit(yes: boolean): void {
    this.exitGate.answer(yes);
  }
}

/**
 * The state for one visit of the test screen, opened with `opening`. The
 * screen does not redraw as a whole: each part follows its own fields, so a
 * verdict redraws only the tiles it changes, the bar and the sheet.
 */
export function useExamScreenState(opening: ExamOpening): _ExamScreenState {
  return useHeldScreenState((deps) => new _ExamScreenState(opening, deps));
}
