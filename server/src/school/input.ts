/** Teacher-supplied data (seed files, the teachers' tool), checked before it is stored. */
import {
  parseQuestionText,
  problemText,
  type ParsedText,
  type TextProblem,
} from '@zarel/formats/questionText';

export interface LessonInput {
  id: string;
  title: string;
}

export interface QuestionInput {
  text: string;
  options: string[];
  /**
   * Zero-based; readQuestionSet accepts whole numbers from 0 to options.length - 1, so with three
   * options 3 is refused.
   */
  correctIndex: number;
  explanation?: string;
  /**
   * Holds the id of an entry in the same set's lessons, or undefined for a question outside them.
   */
  lesson?: string;
}

export type FeedbackMode = 'immediate' | 'deferred';

export interface QuestionSetInput {
  title: string;
  feedback: FeedbackMode;
  lessons: LessonInput[];
  questions: QuestionInput[];
}

/** A fault in teacher-supplied data, reported by the teachers' tool. */
export class InputError extends Error {}

/** Control characters a typed text may not hold: all but tab and line breaks. */
export const CONTROL_CHARACTERS =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The times a stored date may hold: what every reader can still write as an ISO text. */
export const EARLIEST_TIME = Date.UTC(1970, 0, 1);
export const LATEST_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** A time to store (ms since 1970), or null; refuses one outside the years 1970 to 9999. */
export function storedTime(
  t: number | null | undefined,
  where: string,
): number | null {
  if (t === undefined || t === null) return null;
  if (!Number.isSafeInteger(t) || t < EARLIEST_TIME || t > LATEST_TIME)
    throw new InputError(
      `${where}: the time must lie within the years 1970 to 9999`,
    );
  return t;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives back the trimmed text, so " Verbs " becomes "Verbs". With allowEmpty a blank text passes
 * and comes back as '', but a value that is not a string still fails.
 */
export function text(v: unknown, where: string, allowEmpty = false): string {
  if (typeof v !== 'string' || (!allowEmpty && v.trim() === ''))
    throw new InputError(`${where}: a text is needed`);
  return v.trim();
}

/** Checks a question set from a file: {title?, feedback?, lessons?, questions: [...]} or a bare array. */
export function readQuestionSet(
  raw: unknown,
  defaults: { title?: string; feedback?: FeedbackMode } = {},
): QuestionSetInput {
  // A bare array is wrapped so that the rest reads one shape; its title then has to come from
  // defaults.
  const obj = Array.isArray(raw) ? { questions: raw } : raw;
  if (!isObj(obj))
    throw new InputError('question set: an object or an array is needed');
  // The default fills in for a missing title alone: a blank or null one in the data is an error.
  const title =
    obj.title !== undefined ? text(obj.title, 'title') : defaults.title;
  if (!title) throw new InputError('question set: a title is needed');
  const feedback = obj.feedback ?? defaults.feedback ?? 'immediate';
  if (feedback !== 'immediate' && feedback !== 'deferred')
    throw new InputError('feedback: "immediate" or "deferred"');
  const lessonsRaw = obj.lessons ?? [];
  if (!Array.isArray(lessonsRaw))
    throw new InputError('lessons: an array is needed');
  const lessons = lessonsRaw.map((l, i) => {
    if (!isObj(l)) throw new InputError(`lessons[${i}]: an object is needed`);
    // Ids may be written as numbers, so they are turned into text first. A missing id becomes ''
    // and is refused by text.
    return {
      id: text(String(l.id ?? ''), `lessons[${i}].id`),
      title: text(l.title, `lessons[${i}].title`),
    };
  });
  // Compared after the conversion above, so ids 3 and "3" count as the same. The set also serves
  // the lesson check of the questions below.
  const keys = new Set(lessons.map((l) => l.id));
  if (keys.size !== lessons.length)
    throw new InputError('lessons: ids must differ');
  if (!Array.isArray(obj.questions) || obj.questions.length === 0)
    throw new InputError('questions: a non-empty array is needed');
  const questions = obj.questions.map((q, i): QuestionInput => {
    const at = `questions[${i}]`;
    if (!isObj(q)) throw new InputError(`${at}: an object is needed`);
    if (!Array.isArray(q.options) || q.options.length < 2)
      throw new InputError(`${at}.options: two or more texts`);
    const options = q.options.map((o, j) => text(o, `${at}.options[${j}]`));
    const ci = q.correctIndex;
    if (
      typeof ci !== 'number' ||
      !Number.isInteger(ci) ||
      ci < 0 ||
      ci >= options.length
    ) {
      throw new InputError(`${at}.correctIndex: a position within options`);
    }
    // Made text like the lesson ids, so a question's 3 finds the lesson "3"; null and undefined
    // both mean no lesson.
    const lesson =
      q.lesson === undefined || q.lesson === null
        ? undefined
        : String(q.lesson);
    if (lesson !== undefined && !keys.has(lesson))
      throw new InputError(`${at}.lesson: "${lesson}" is not in lessons`);
    // Left out, an explanation becomes ''; an empty text is allowed here, null is not.
    const explanation =
      q.explanation === undefined
        ? ''
        : text(q.explanation, `${at}.explanation`, true);
    return {
      text: text(q.text, `${at}.text`),
      options,
      correctIndex: ci,
      explanation,
      lesson,
    };
  });
  return { title, feedback, lessons, questions };
}

/** Questions written as text that cannot be stored: each fault by line, in Arabic. */
export class TextFaults extends InputError {
  constructor(readonly problems: TextProblem[]) {
    super(problems.map(problemText).join('\n'));
  }
}

/** A question set from text already read without faults. */
export function questionSetFromParsed(
  parsed: ParsedText,
  title: string,
  feedback: FeedbackMode,
): QuestionSetInput {
  if (parsed.problems.length > 0) throw new TextFaults(parsed.problems);
  return {
    title,
    feedback,
    lessons: parsed.lessons,
    questions: parsed.questions.map((q) => ({
      text: q.text,
      options: q.options,
      correctIndex: q.correctIndex!,
      explanation: q.explanation,
      ...(q.lesson === null ? {} : { lesson: q.lesson }),
    })),
  };
}

/** Questions written as text (the teachers' paste format), or its faults as `TextFaults`. */
export function readQuestionText(
  source: string,
  title: string,
  feedback: FeedbackMode = 'immediate',
): QuestionSetInput {
  return questionSetFromParsed(parseQuestionText(source), title, feedback);
}
