/*
 * Pins down how pasted question text is turned into lessons, questions, problems and warnings. The
 * tests feed parseQuestionText small texts, mostly built line by line so that the expected line
 * numbers can be counted by hand. Problems are compared either as an empty list or as the Arabic
 * sentences that problemText makes of them. Warnings are a separate list: a text can have warnings
 * and still have no problems.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  MAX_QUESTIONS,
  MAX_TEXT_CHARS,
  parseQuestionText,
  problemText,
} from '../src/questionText.js';

const lines = (...l: string[]) => l.join('\n');
/**
 * Runs the parser and the formatter together, so an expected string covers both the line number
 * and the wording. Problems that concern the whole text come out without a line prefix.
 */
const errors = (text: string) =>
  parseQuestionText(text).problems.map(problemText);

const EXAMPLE = lines(
  '# الدرس: جمع الكسور',
  'ما ناتج ١/٤ + ١/٤؟',
  'أ) ١/٨',
  'ب) ١/٢',
  'ج) ٢/٨',
  'الإجابة: ب',
  'الشرح: نجمع البسطين.',
);

describe('question text', () => {
  test('the teachers’ example reads as one question of its lesson', () => {
    const r = parseQuestionText(EXAMPLE);
    assert.deepEqual(r.problems, []);
    assert.deepEqual(r.lessons, [{ id: 'l1', title: 'جمع الكسور' }]);
    assert.deepEqual(r.questions, [
      {
        line: 2,
        text: 'ما ناتج ١/٤ + ١/٤؟',
        options: ['١/٨', '١/٢', '٢/٨'],
        correctIndex: 1,
        explanation: 'نجمع البسطين.',
        lesson: 'l1',
      },
    ]);
  });

  // An answer is matched by the place its label stands for, so ٢, B and ب all mean the second
  // label. The index that comes back is the position among the options as written: with ب listed
  // before أ, the answer أ gives 1.
  test('labels, separators and answers in every alphabet pick the option by its place', () => {
    const cases: Array<
      [why: string, options: string[], answer: string, index: number]
    > = [
      ['Arabic letters and )', ['أ) س', 'ب) ص', 'ج) ع'], 'الإجابة: ب', 1],
      ['Latin letters and .', ['A. س', 'B. ص', 'C. ع'], 'ANSWER: B', 1],
      ['lower-case Latin', ['a) س', 'b) ص', 'c) ع'], 'answer: c', 2],
      ['ASCII digits and -', ['1- س', '2- ص', '3- ع'], 'الجواب: 2', 1],
      ['Arabic-Indic digits and :', ['١: س', '٢: ص', '٣: ع'], 'الإجابة: ٢', 1],
      ['Eastern digits and ،', ['۱، س', '۲، ص', '۳، ع'], 'الإجابة: ۳', 2],
      ['labels in brackets', ['(أ) س', '(ب) ص', '(ج) ع'], 'الإجابة: (ج)', 2],
      ['a space before the separator', ['أ ) س', 'ب ) ص'], 'الإجابة: أ', 0],
      [
        'answer by digit over letter labels',
        ['أ) س', 'ب) ص', 'ج) ع'],
        'الإجابة: ٢',
        1,
      ],
      [
        'answer by Latin over letter labels',
        ['أ) س', 'ب) ص', 'ج) ع'],
        'ANSWER: B',
        1,
      ],
      ['answer written with its separator', ['أ) س', 'ب) ص'], 'الإجابة: ب)', 1],
      ['alef without hamza', ['ا) س', 'ب) ص'], 'الإجابة: أ', 0],
      ['answer without hamza in its key', ['أ) س', 'ب) ص'], 'الاجابة: ب', 1],
      [
        'هـ with and without its tatweel',
        ['أ) 1', 'ب) 2', 'ج) 3', 'د) 4', 'ه) 5', 'و) 6'],
        'الإجابة: هـ',
        4,
      ],
      ['options out of order', ['ب) ص', 'أ) س'], 'الإجابة: أ', 1],
    ];
    for (const [why, options, answer, index] of cases) {
      const r = parseQuestionText(lines('السؤال', ...options, answer));
      assert.deepEqual(r.problems, [], why);
      assert.equal(r.questions[0]!.correctIndex, index, why);
      assert.equal(r.questions[0]!.options.length, options.length, why);
      // Each option must be down to its single sample character, so a bracket, label or separator
      // left in the text fails here even when the index is right.
      assert.ok(
        r.questions[0]!.options.every((o) => /^[سصع1-6]$/.test(o)),
        `${why}: ${JSON.stringify(r.questions[0]!.options)}`,
      );
    }
  });

  test('each fault is reported by its line in Arabic', () => {
    const cases: Array<[why: string, text: string, expected: string[]]> = [
      [
        'no answer line',
        lines('س', 'أ) 1', 'ب) 2'),
        ['السطر 1: لا توجد إجابة لهذا السؤال.'],
      ],
      [
        'an empty answer',
        lines('س', 'أ) 1', 'ب) 2', 'الإجابة:'),
        ['السطر 4: لا توجد إجابة لهذا السؤال.'],
      ],
      [
        'an answer that is not an option',
        lines('س', 'أ) 1', 'ب) 2', 'ج) 3', 'الإجابة: هـ'),
        ['السطر 5: الإجابة «هـ» ليست من الخيارات.'],
      ],
      [
        'an answer that is no label',
        lines('س', 'أ) 1', 'ب) 2', 'الإجابة: نعم'),
        ['السطر 4: الإجابة «نعم» ليست من الخيارات.'],
      ],
      [
        'one option',
        lines('س', 'أ) 1', 'الإجابة: أ'),
        ['السطر 1: يلزم خياران على الأقل.'],
      ],
      [
        'a repeated label',
        lines('س', 'أ) 1', 'ب) 2', 'ب) 3', 'الإجابة: أ'),
        ['السطر 4: خيار مكرر «ب».'],
      ],
      [
        'one place in two alphabets',
        lines('س', 'أ) 1', 'B) 2', 'ب) 3', 'الإجابة: أ'),
        ['السطر 4: خيار مكرر «ب».'],
      ],
      [
        'an option of spaces only',
        lines('س', 'أ)     ', 'ب) 2', 'الإجابة: ب'),
        ['السطر 2: الخيار «أ» فارغ.'],
      ],
      [
        'a second answer',
        lines('س', 'أ) 1', 'ب) 2', 'الإجابة: أ', 'الإجابة: ب'),
        ['السطر 5: للسؤال إجابة من قبل.'],
      ],
      [
        'a lesson title of 1,000 characters',
        lines(
          `# الدرس: ${'د'.repeat(1000)}`,
          'س',
          'أ) 1',
          'ب) 2',
          'الإجابة: أ',
        ),
        ['السطر 1: عنوان الدرس أطول من 200 حرف.'],
      ],
      [
        'faults of several questions, counted over blank and Windows lines',
        ['س1', 'أ) 1', 'ب) 2', '', '', 'س2', 'أ) 1', 'الإجابة: ج'].join('\r\n'),
        [
          'السطر 1: لا توجد إجابة لهذا السؤال.',
          'السطر 6: يلزم خياران على الأقل.',
          'السطر 8: الإجابة «ج» ليست من الخيارات.',
        ],
      ],
      [
        'nothing but spaces',
        ' \n\t\n',
        ['لا أسئلة في النص بعد. الصق سؤالاً واحداً على الأقل.'],
      ],
      [
        'only a lesson line',
        '# الدرس: الجمع',
        ['لا أسئلة في النص بعد. الصق سؤالاً واحداً على الأقل.'],
      ],
    ];
    for (const [why, text, expected] of cases)
      assert.deepEqual(errors(text), expected, why);
  });

  // The limit is inclusive, and the heading is also recognized without a leading #.
  test('a lesson title of 200 characters is taken whole', () => {
    const title = 'د'.repeat(200);
    const r = parseQuestionText(
      lines(`الدرس: ${title}`, 'س', 'أ) 1', 'ب) 2', 'الإجابة: أ'),
    );
    assert.deepEqual(r.problems, []);
    assert.equal(r.lessons[0]!.title, title);
  });

  // A line that opens no new part is joined to the part before it with a newline. The fifth line
  // therefore belongs to option ب, and the last one to the explanation.
  test('questions and their parts may run over several lines', () => {
    const r = parseQuestionText(
      lines(
        'إذا كان x + 2 = 5',
        'فما قيمة x؟',
        'أ) 3',
        'ب) 7',
        'لأن 5 + 2 = 7',
        'الإجابة: أ',
        'الشرح: نطرح 2',
        'من الطرفين.',
      ),
    );
    assert.deepEqual(r.problems, []);
    assert.deepEqual(r.questions[0], {
      line: 1,
      text: 'إذا كان x + 2 = 5\nفما قيمة x؟',
      options: ['3', '7\nلأن 5 + 2 = 7'],
      correctIndex: 0,
      explanation: 'نطرح 2\nمن الطرفين.',
      lesson: null,
    });
  });

  // "2. …" has the form of an option label, so its position decides: after an answer line the next
  // text opens a new question, even with no blank line between, and the number stays in its text.
  test('the first line is the question even when it is numbered, and an answer ends its question', () => {
    const r = parseQuestionText(
      lines(
        '1. ما ناتج 2 + 2؟',
        'أ) 4',
        'ب) 5',
        'الإجابة: أ',
        '2. ما ناتج 3 + 3؟',
        'أ) 6',
        'ب) 7',
        'ANSWER: A',
      ),
    );
    assert.deepEqual(r.problems, []);
    assert.deepEqual(
      r.questions.map((q) => [q.line, q.text, q.options]),
      [
        [1, '1. ما ناتج 2 + 2؟', ['4', '5']],
        [5, '2. ما ناتج 3 + 3؟', ['6', '7']],
      ],
    );
  });

  // An id is given when a question first falls under a title. The first heading has no questions
  // and takes no id, so الجمع becomes l1; when it returns with other spacing it maps to l1 again.
  test('lessons are numbered by first use, shared by title, and cleared by an empty title', () => {
    const q = (t: string) => lines(t, 'أ) 1', 'ب) 2', 'الإجابة: أ');
    const r = parseQuestionText(
      [
        '# الدرس: لا أسئلة له',
        '# الدرس: الجمع',
        q('س1'),
        'الدرس: الطرح',
        q('س2'),
        '#الدرس:   الجمع  ',
        q('س3'),
        'الدرس:',
        q('س4'),
      ].join('\n\n'),
    );
    assert.deepEqual(r.problems, []);
    assert.deepEqual(r.lessons, [
      { id: 'l1', title: 'الجمع' },
      { id: 'l2', title: 'الطرح' },
    ]);
    assert.deepEqual(
      r.questions.map((x) => x.lesson),
      ['l1', 'l2', 'l1', null],
    );
    assert.deepEqual(r.warnings, [{ line: 26, message: 'سؤال بلا درس' }]);
  });

  test('a single lesson is a warning, not a fault', () => {
    // The new answer is also one of the options, so the swap causes no problem. The warning
    // concerns the whole text and has no line.
    const r = parseQuestionText(EXAMPLE.replace('الإجابة: ب', 'الإجابة: ج'));
    assert.deepEqual(r.problems, []);
    assert.deepEqual(r.warnings, [
      {
        line: null,
        message: 'الاختبار كله درس واحد، فلن يظهر للطالب «الدرس الأضعف».',
      },
    ]);
  });

  // If these invisible characters stayed, a heading or label would no longer stand at the start of
  // its line, and the question text would carry them along.
  test('a byte-order mark and direction marks of pasted text are not part of any line', () => {
    const r = parseQuestionText(
      '\ufeff# الدرس: الجمع\r\n\u200fس\u200f\r\n\u200fأ) 1\r\n\u202bب) 2\u202c\r\n\u200fالإجابة: ب',
    );
    assert.deepEqual(r.problems, []);
    assert.deepEqual(r.questions[0]!.options, ['1', '2']);
    assert.equal(r.questions[0]!.correctIndex, 1);
    assert.equal(r.questions[0]!.text, 'س');
  });

  test('size limits: questions and characters', () => {
    const one = (i: number) => lines(`س${i}`, 'أ) 1', 'ب) 2', 'الإجابة: أ');
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => one(i)).join('\n\n');
    // Exactly the limit must pass; one question more gives a single fault, placed at the first
    // question beyond it.
    const full = parseQuestionText(many(MAX_QUESTIONS));
    assert.deepEqual(full.problems, []);
    assert.equal(full.questions.length, MAX_QUESTIONS);
    // The 501st question starts on line 5 × 500 + 1.
    assert.deepEqual(errors(many(MAX_QUESTIONS + 1)), [
      'السطر 2501: الاختبار أطول من المسموح: 500 سؤال على الأكثر.',
    ]);

    // Trailing spaces reach an exact length without adding a line or a question, so the length
    // limit is tested alone. The target n must not be below the example's length, because repeat
    // throws on a negative count.
    const padded = (n: number) => EXAMPLE + ' '.repeat(n - EXAMPLE.length);
    assert.deepEqual(errors(padded(MAX_TEXT_CHARS)), []);
    assert.deepEqual(errors(padded(MAX_TEXT_CHARS + 1)), [
      'النص أطول من المسموح: 100 ألف حرف على الأكثر.',
    ]);
  });

  // Which problem is reported is left open here; an empty list fails the test, and so does a
  // throw.
  test('odd fragments give faults, never an exception', () => {
    for (const text of [
      '(',
      ')',
      '#',
      'أ)',
      'الإجابة:',
      'الشرح:',
      '\u200f',
      '(هـ)\n(هـ)',
      'س\nالشرح: ش\nالإجابة: أ',
    ])
      assert.ok(
        parseQuestionText(text).problems.length > 0,
        JSON.stringify(text),
      );
  });
});
