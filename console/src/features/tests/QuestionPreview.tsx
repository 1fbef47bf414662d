/*
 * Draws the parsed form of a test's text and holds no state of its own. Problems come first, under
 * a label saying they prevent saving, then warnings, then the question count and the questions
 * themselves. Each question shows its lesson, its text split at line breaks, its options with the
 * correct one marked, and an explanation if it has one.
 */
import { problemText, type ParsedText } from '@zarel/formats/questionText';
import { Mixed } from '../../common/Mixed';

/**
 * Letters are picked by an option's position, counted from 0: a correctIndex of 1 marks the option
 * labelled ب. The six entries cover positions 0 to 5.
 */
const LABELS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'];

/** What the pasted text gives: its faults and warnings by line, then each question. */
export function QuestionPreview({ parsed }: { parsed: ParsedText }) {
  // Questions carry a lesson id, not a title, so the titles are indexed once here instead of
  // searching the lessons for each question.
  const lessonTitle = new Map(parsed.lessons.map((l) => [l.id, l.title]));
  return (
    <section className="preview-pane" aria-labelledby="test-preview">
      <h2 id="test-preview">المعاينة</h2>
      {parsed.problems.length ? (
        <ul className="problems" aria-label="أخطاء تمنع الحفظ">
          {parsed.problems.map((p, i) => (
            <li key={i}>{problemText(p)}</li>
          ))}
        </ul>
      ) : null}
      {parsed.warnings.length ? (
        <ul className="warnings" aria-label="تنبيهات">
          {parsed.warnings.map((p, i) => (
            <li key={i}>{problemText(p)}</li>
          ))}
        </ul>
      ) : null}
      <p className="muted">
        {parsed.questions.length === 0
          ? 'لا أسئلة بعد.'
          : `الأسئلة: ${parsed.questions.length}`}
      </p>
      <ol className="questions">
        {parsed.questions.map((q, i) => (
          <li key={i} className="question">
            <p className="lesson">
              {q.lesson ? (
                <>الدرس: {lessonTitle.get(q.lesson)}</>
              ) : (
                'سؤال بلا درس'
              )}
            </p>
            <p className="question-text" dir="rtl">
              {q.text.split('\n').map((line, j) => (
                <span key={j} className="line">
                  <Mixed text={line} />
                </span>
              ))}
            </p>
            <ul className="options">
              {q.options.map((option, j) => (
                <li
                  key={j}
                  className={j === q.correctIndex ? 'right' : undefined}
                  dir="rtl"
                >
                  <span className="option-label">{LABELS[j]})</span>{' '}
                  <Mixed text={option} />
                  {j === q.correctIndex ? (
                    <span className="tick"> ✓ الإجابة</span>
                  ) : null}
                </li>
              ))}
            </ul>
            {q.explanation ? (
              <p className="muted" dir="rtl">
                الشرح: <Mixed text={q.explanation} />
              </p>
            ) : null}
          </li>
        ))}
      </ol>
    </section>
  );
}
