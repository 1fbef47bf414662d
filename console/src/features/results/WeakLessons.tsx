/*
 * Loads and lists the lessons a class does worst in, with the percentage, the answers and the
 * works behind each. Order and figures are the server's; nothing is sorted or filtered here.
 */
import { useConsole } from '../../app/consoleContext';
import { Pending } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';

/** "الدروس الأضعف": lessons over all the class's finished work, weakest first. */
export function WeakLessons({ classId }: { classId: number }) {
  const { api } = useConsole();
  const lessons = useLoad(() => api.weakLessons(classId), `lessons-${classId}`);
  // Undefined means no data yet, or a failed load, and shows Pending; an empty array is a real
  // answer and gets its own sentence.
  const list = lessons.data?.lessons;
  return (
    <section className="panel" aria-labelledby="weak-heading">
      <h2 id="weak-heading">الدروس الأضعف</h2>
      {!list ? (
        <Pending error={lessons.error} />
      ) : list.length === 0 ? (
        <p className="muted">لا دروس بخمس إجابات أو أكثر بعد.</p>
      ) : (
        <ol className="weak">
          {list.map((l) => (
            <li key={l.title}>
              <span>{l.title}</span> <strong>{l.percent}%</strong>{' '}
              <span className="muted">
                (الإجابات: {l.answers}، الأعمال: {l.works})
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
