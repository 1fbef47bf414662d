import { asciiDigits } from './digits.js';

/**
 * Questions written as plain text, the way teachers type them:
 *
 *   # الدرس: جمع الكسور
 *   ما ناتج ١/٤ + ١/٤؟
 *   أ) ١/٨
 *   ب) ١/٢
 *   الإجابة: ب
 *   الشرح: نجمع البسطين.
 *
 * Blank lines separate questions. A lesson line (`# الدرس:` or `الدرس:`) sets the lesson of
 * the questions after it. The question is every line before its first option; options are
 * labelled أ ب ج د هـ و, A–F or 1–6 (any digits), then `)` `.` `-` `:` or `،`, or written `(أ)`.
 * The answer names an option by its label in any of the three alphabets (`ب`, `B` and `٢` are
 * the same option); the explanation is optional and may run over several lines.
 */

/** A question as read, with the line it starts on; `correctIndex` is null when it has none. */
export interface ParsedQuestion {
  line: number;
  text: string;
  options: string[];
  correctIndex: number | null;
  explanation: string;
  /** the id of its lesson (`l1`, `l2`… in order of first use), or null */
  lesson: string | null;
}

export interface ParsedLesson {
  id: string;
  title: string;
}

/** A fault or a warning; `line` is null when it concerns the whole text. */
export interface TextProblem {
  line: number | null;
  message: string;
}

export interface ParsedText {
  lessons: ParsedLesson[];
  questions: ParsedQuestion[];
  /** faults that forbid saving, in line order */
  problems: TextProblem[];
  /** what saving allows but the teacher should know */
  warnings: TextProblem[];
}

export const MAX_TEXT_CHARS = 100_000;
export const MAX_QUESTIONS = 500;
export const MAX_LESSON_TITLE = 200;

export const QUESTION_TEXT_MESSAGES = {
  noAnswer: 'لا توجد إجابة لهذا السؤال.',
  answerNotAnOption: (label: string) => `الإجابة «${label}» ليست من الخيارات.`,
  twoOptions: 'يلزم خياران على الأقل.',
  duplicateOption: (label: string) => `خيار مكرر «${label}».`,
  emptyOption: (label: string) => `الخيار «${label}» فارغ.`,
  secondAnswer: 'للسؤال إجابة من قبل.',
  longLessonTitle: `عنوان الدرس أطول من ${MAX_LESSON_TITLE} حرف.`,
  tooManyQuestions: `الاختبار أطول من المسموح: ${MAX_QUESTIONS} سؤال على الأكثر.`,
  textTooLong: 'النص أطول من المسموح: 100 ألف حرف على الأكثر.',
  noQuestions: 'لا أسئلة في النص بعد. الصق سؤالاً واحداً على الأقل.',
  questionWithoutLesson: 'سؤال بلا درس',
  oneLesson: 'الاختبار كله درس واحد، فلن يظهر للطالب «الدرس الأضعف».',
} as const;

const T = QUESTION_TEXT_MESSAGES;

/** The error's text as the teacher reads it: "السطر 9: …". */
export function problemText(p: TextProblem): string {
  return p.line === null ? p.message : `السطر ${p.line}: ${p.message}`;
}

// One label in any of the three alphabets; هـ may be typed without its tatweel, and أ without its hamza.
const LABEL = '(هـ+|ه|[أابجدو]|[A-Fa-f]|[1-6١-٦۱-۶])';
const OPTION = new RegExp(
  `^(?:\\(\\s*${LABEL}\\s*\\)|${LABEL}\\s*[).\\-:،])\\s*(.*)$`,
);
const ANSWER = /^(?:الإجابة|الاجابة|الجواب|answer)\s*:\s*(.*)$/i;
const EXPLANATION = /^(?:الشرح|التفسير)\s*:\s*(.*)$/;
const LESSON = /^(?:#+\s*)?الدرس\s*:\s*(.*)$/;
const ANSWER_LABEL = new RegExp(
  `^(?:\\(\\s*${LABEL}\\s*\\)|${LABEL}\\s*[).\\-:،]?)$`,
);
// Direction marks that editors and word processors leave at the ends of pasted lines.
const EDGE_MARKS =
  /^[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]+|[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]+$/g;

const ARABIC_LABELS = ['أ', 'ب', 'ج', 'د', 'ه', 'و'];

/** A label's place in its alphabet: أ, A and 1 are 0. */
function ordinal(label: string): number {
  const l = asciiDigits(label).toUpperCase();
  if (/^[1-6]$/.test(l)) return Number(l) - 1;
  if (/^[A-F]$/.test(l)) return l.charCodeAt(0) - 65;
  // هـ by its first letter; ا as أ
  return ARABIC_LABELS.indexOf(l === 'ا' ? 'أ' : l[0]!);
}

interface Draft {
  line: number;
  text: string[];
  options: { label: string; ordinal: number; text: string[] }[];
  answer: { value: string; line: number } | null;
  explanation: string[] | null;
  lessonTitle: string | null;
  /** text → options → (answer and explanation, in either order) */
  phase: 'text' | 'options' | 'answered' | 'explaining';
}

/** Reads the whole text; never throws, whatever it holds. */
export function parseQuestionText(source: string): ParsedText {
  const problems: TextProblem[] = [];
  const warnings: TextProblem[] = [];
  const questions: ParsedQuestion[] = [];
  const lessons: ParsedLesson[] = [];
  const lessonIds = new Map<string, string>();
  if (source.length > MAX_TEXT_CHARS) {
    problems.push({ line: null, message: T.textTooLong });
    return { lessons, questions, problems, warnings };
  }

  let lessonTitle: string | null = null;
  let draft: Draft | null = null;
  let tooMany = false;

  const finish = () => {
    const d = draft;
    draft = null;
    if (!d) return;
    if (questions.length >= MAX_QUESTIONS) {
      if (!tooMany)
        problems.push({ line: d.line, message: T.tooManyQuestions });
      tooMany = true;
      return;
    }
    if (d.options.length < 2)
      problems.push({ line: d.line, message: T.twoOptions });
    let correctIndex: number | null = null;
    if (d.answer === null || d.answer.value === '') {
      problems.push({ line: d.answer?.line ?? d.line, message: T.noAnswer });
    } else {
      const m = ANSWER_LABEL.exec(d.answer.value);
      const label = m ? (m[1] ?? m[2])! : null;
      const at =
        label === null
          ? -1
          : d.options.findIndex((o) => o.ordinal === ordinal(label));
      if (at === -1)
        problems.push({
          line: d.answer.line,
          message: T.answerNotAnOption(d.answer.value),
        });
      else correctIndex = at;
    }
    let lesson: string | null = null;
    if (d.lessonTitle !== null) {
      lesson = lessonIds.get(d.lessonTitle) ?? null;
      if (lesson === null) {
        lesson = `l${lessons.length + 1}`;
        lessonIds.set(d.lessonTitle, lesson);
        lessons.push({ id: lesson, title: d.lessonTitle });
      }
    } else warnings.push({ line: d.line, message: T.questionWithoutLesson });
    questions.push({
      line: d.line,
      text: d.text.join('\n'),
      options: d.options.map((o) => o.text.join('\n')),
      correctIndex,
      explanation: (d.explanation ?? []).join('\n').trim(),
      lesson,
    });
  };

  const lines = source.replace(/^\ufeff/, '').split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    const line = lines[i]!.replace(EDGE_MARKS, '');
    if (line === '') {
      finish();
      continue;
    }
    const lessonLine = LESSON.exec(line);
    if (lessonLine) {
      finish();
      const title = lessonLine[1]!.replace(/\s+/g, ' ').trim();
      if (title.length > MAX_LESSON_TITLE)
        problems.push({ line: n, message: T.longLessonTitle });
      lessonTitle = title || null;
      continue;
    }
    const answer = ANSWER.exec(line);
    const explanation = answer ? null : EXPLANATION.exec(line);
    const option = answer || explanation ? null : OPTION.exec(line);

    let d: Draft | null = draft;
    if (d && d.phase === 'answered' && !explanation && !answer) {
      // A question ends with its answer; a line after it that is not the explanation starts the next one.
      finish();
      d = null;
    }
    if (!d) {
      // The first line is the question's text whatever it looks like: "1. ما ناتج…" is a question.
      draft = {
        line: n,
        text: [line],
        options: [],
        answer: null,
        explanation: null,
        lessonTitle,
        phase: 'text',
      };
      continue;
    }

    if (answer) {
      if (d.answer) problems.push({ line: n, message: T.secondAnswer });
      else d.answer = { value: answer[1]!.trim(), line: n };
      if (d.phase !== 'explaining') d.phase = 'answered';
    } else if (explanation && d.phase !== 'explaining') {
      d.explanation = [explanation[1]!];
      d.phase = 'explaining';
    } else if (d.phase === 'explaining') {
      d.explanation!.push(line);
    } else if (option) {
      const label = (option[1] ?? option[2])!;
      const text = option[3]!.trim();
      const place = ordinal(label);
      if (d.options.some((o) => o.ordinal === place))
        problems.push({ line: n, message: T.duplicateOption(label) });
      if (text === '')
        problems.push({ line: n, message: T.emptyOption(label) });
      d.options.push({ label, ordinal: place, text: [text] });
      d.phase = 'options';
    } else if (d.phase === 'options') {
      d.options[d.options.length - 1]!.text.push(line);
    } else {
      d.text.push(line);
    }
  }
  finish();

  if (questions.length === 0 && !tooMany)
    problems.push({ line: null, message: T.noQuestions });
  if (lessons.length === 1) warnings.push({ line: null, message: T.oneLesson });
  problems.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
  return { lessons, questions, problems, warnings };
}
