/*
 * Draws the results as a table, with a summary line and the lessons' percentages above it. The
 * figures arrive ready in the grid, and the wording of scores, cells and question shares comes
 * from the rules in grid, so this view adds layout, colour classes and labels. Questions are
 * walked in the same order for the headings, the shares row and each student's row, which keeps
 * the columns aligned.
 */
import type { ResultsGrid } from '../../api/types';
import { cellText, questionSummary, scoreText } from '../../rules/grid';

/** One row a student, one column a question; unfinished rows are counted in no share. */
export function ResultsGridView({ grid }: { grid: ResultsGrid }) {
  // averageScore is null when there is no average, and it is compared with null so that a real
  // average of 0 still prints as 0%. The lessons' percent is treated the same way.
  const s = grid.summary;
  return (
    <>
      <p>
        أنهى {s.finished} من {s.inClass} · لم يُنهِ {s.inProgress} · لم يبدأ{' '}
        {s.notStarted}
        {s.averageScore !== null ? ` · المتوسط ${s.averageScore}%` : ''}
      </p>
      {grid.lessonSummary.length ? (
        <ul className="lesson-bars" aria-label="الدروس">
          {grid.lessonSummary.map((l) => (
            <li key={l.id}>
              {l.title}: {l.percent === null ? 'لا إجابات' : `${l.percent}%`}
            </li>
          ))}
        </ul>
      ) : null}
      <div
        className="grid-scroll"
        tabIndex={0}
        role="region"
        aria-label="جدول النتائج"
      >
        <table className="table grid">
          <thead>
            <tr>
              <th scope="col">الطالب</th>
              <th scope="col">النتيجة</th>
              {grid.questions.map((q) => (
                <th scope="col" key={q.index} title={q.text}>
                  س{q.index + 1}
                </th>
              ))}
            </tr>
            <tr className="shares">
              <th scope="row">الصحيحة</th>
              <td>{s.averageScore !== null ? `${s.averageScore}%` : '—'}</td>
              {grid.questions.map((q) => (
                <td key={q.index}>{questionSummary(q)}</td>
              ))}
            </tr>
          </thead>
          <tbody>
            {grid.students.map((st) => (
              <tr key={st.id} data-state={st.state}>
                <th scope="row">
                  {st.name}
                  {st.login ? (
                    <>
                      {' '}
                      <bdi dir="ltr" className="muted login">
                        {st.login}
                      </bdi>
                    </>
                  ) : null}
                </th>
                <td>{scoreText(st)}</td>
                {grid.questions.map((q) => {
                  // Looked up by the question's own index, which counts from 0, so index 0 belongs
                  // to the heading numbered 1. The colour class depends on the first character of
                  // the text: if cellText changed its ✓ or ✗, the cells would lose their colour
                  // with no type error. An empty label becomes undefined, which leaves the
                  // aria-label out instead of setting a blank one.
                  const cell = cellText(st, q.index);
                  return (
                    <td
                      key={q.index}
                      className={
                        cell.text.startsWith('✓')
                          ? 'right'
                          : cell.text.startsWith('✗')
                            ? 'wrong'
                            : undefined
                      }
                      aria-label={cell.label || undefined}
                    >
                      {cell.text}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
