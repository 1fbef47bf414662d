/*
 * Shows a class's written tasks and, unless the class is archived, lets the teacher create one or
 * close an open one. The list comes from `useLoad`, and both actions ask it to reload after the
 * server accepts, so the rows are not patched locally. Creating first turns the typed mark and due
 * time into values through the timeline rules and stops at the first that fails. Both actions
 * share one `busy` flag and the same `done` and `error` messages.
 */
import { useState, type FormEvent } from 'react';
import { failureText } from '../../api/ApiError';
import { useConsole } from '../../app/consoleContext';
import { Field } from '../../common/Field';
import { Link } from '../../common/Link';
import { Message } from '../../common/Message';
import { Pending } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { TextArea } from '../../common/TextArea';
import {
  TIME_ERROR,
  readTime,
  readWhole,
  spokenTime,
} from '../../rules/timeline';
import { TimeField } from './TimeField';

const MAX_MARK_ERROR = 'العلامة القصوى عدد صحيح من 1 إلى 1000.';

/** The class's written tasks: set one, close one. */
export function WrittenTasks({
  classId,
  archived,
}: {
  classId: number;
  archived: boolean;
}) {
  const { api } = useConsole();
  // The key carries the class id, so the lists of two classes have different keys.
  const tasks = useLoad(() => api.writtenTasks(classId), `written-${classId}`);
  const [title, setTitle] = useState('');
  const [prompt, setPrompt] = useState('');
  // Kept as typed text, like the due time, and parsed only on submit; a half-typed value is
  // therefore never rejected while editing.
  const [maxMark, setMaxMark] = useState('10');
  const [due, setDue] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  // Both checks run before `busy` is set, so an early return leaves the form ready for another
  // try.
  const create = async (e: FormEvent) => {
    e.preventDefault();
    // The submit button is disabled while busy, but this also stops a submit that comes while a
    // close is running.
    if (busy) return;
    // Digits of any script pass, but "0", "1001" and "7.5" give undefined.
    const mark = readWhole(maxMark, 1, 1000);
    if (mark === undefined) return setError(MAX_MARK_ERROR);
    // Three outcomes: undefined is unreadable, null is an empty field and means no due time, and a
    // number is epoch milliseconds. A day alone, such as "2026-05-03", becomes 23:59 of that day
    // in the browser's zone; at UTC+3 it is sent as 20:59Z.
    const dueAt = readTime(due, 'end');
    if (dueAt === undefined) return setError(TIME_ERROR);
    setBusy(true);
    setError(null);
    try {
      await api.createWritten(classId, {
        title: title.trim(),
        prompt,
        maxMark: mark,
        dueAt: dueAt === null ? null : new Date(dueAt).toISOString(),
      });
      // Cleared only after the server accepts, so a failed request keeps what was typed. The
      // maximum mark stays for the next task.
      setTitle('');
      setPrompt('');
      setDue('');
      setDone('أُنشئت المهمة.');
      tasks.reload();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  };

  // The close buttons are not disabled while a request runs, so this check is what makes a click
  // during one do nothing.
  const close = async (id: number) => {
    if (busy) return;
    setBusy(true);
    try {
      await api.closeWritten(id);
      setDone('أُغلقت المهمة.');
      tasks.reload();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike; without it one failed request would block both
      // actions until the component is mounted again.
      setBusy(false);
    }
  };

  // Undefined until data arrives, which shows the pending or error view; an empty array is a
  // loaded class with no tasks.
  const list = tasks.data?.tasks;
  return (
    <section className="panel" aria-labelledby="written-heading">
      <h2 id="written-heading">المهام الكتابية</h2>
      <Message text={done} kind="ok" />
      {!list ? (
        <Pending error={tasks.error} />
      ) : list.length === 0 ? (
        <p className="muted">لا مهام كتابية بعد.</p>
      ) : (
        <ul className="work-list">
          {list.map((t) => (
            <li key={t.id}>
              <div className="work-head">
                <h3>{t.title}</h3>
                <span
                  className={`badge ${t.status === 'open' ? 'open' : 'closed'}`}
                >
                  {t.status === 'open' ? 'مفتوحة' : 'مغلقة'}
                </span>
                <Link
                  to={{ screen: 'marking', taskId: t.id }}
                  aria-label={`التصحيح: ${t.title}`}
                >
                  التصحيح
                </Link>
              </div>
              <p className="muted">
                من {t.maxMark}
                {t.dueAt
                  ? // eslint-disable-next-line react-hooks/purity -- the time is said relative to when it is drawn
                    ` · التسليم ${spokenTime(Date.parse(t.dueAt), Date.now())}`
                  : ''}{' '}
                · سلّم {t.submitted} من {t.members}
              </p>
              {t.status === 'open' && !archived ? (
                <button
                  type="button"
                  className="small"
                  aria-label={`إغلاق المهمة: ${t.title}`}
                  onClick={() => close(t.id)}
                >
                  إغلاق المهمة
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {!archived ? (
        <form onSubmit={create} noValidate className="subform">
          <h3>مهمة كتابية جديدة</h3>
          <Field
            label="عنوان المهمة"
            value={title}
            maxLength={200}
            onChange={(e) => setTitle(e.target.value)}
          />
          <TextArea
            label="نص المهمة"
            rows={4}
            value={prompt}
            onChange={(e) => setPrompt(e.target.value)}
          />
          <div className="grid-3">
            <Field
              label="العلامة القصوى"
              inputMode="numeric"
              value={maxMark}
              onChange={(e) => setMaxMark(e.target.value)}
            />
            <TimeField label="موعد التسليم" value={due} onChange={setDue} />
          </div>
          <Message text={error} />
          <button type="submit" className="primary" disabled={busy}>
            إنشاء
          </button>
        </form>
      ) : null}
    </section>
  );
}
