/*
 * Lists the teacher's classes, archived ones included, and creates new ones from a form under the
 * list. The form is drawn whether or not the list has loaded, so a failed load does not block
 * creating. A successful creation opens the new class's screen straight away, which is why the
 * list is not reloaded here.
 */
import { useState, type FormEvent } from 'react';
import { useConsole } from '../../app/consoleContext';
import { Field } from '../../common/Field';
import { Link } from '../../common/Link';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';
import { studentsPhrase } from '../../rules/counts';
import { ClassCode } from './ClassCode';

export function ClassesScreen() {
  const { api, navigate } = useConsole();
  const classes = useLoad(() => api.classes(), 'classes');
  const [title, setTitle] = useState('');
  const { busy, error, setError, runAndLeave } = useAction();

  const create = async (e: FormEvent) => {
    e.preventDefault();
    // Checked before the title, so that submitting during a request does not put a form error on
    // the screen.
    if (busy) return;
    // A title of spaces alone trims to an empty string and is refused without a request.
    if (!title.trim()) return setError('اكتب عنوان الصف.');
    // Busy stays set after success until this screen has gone, so a second press cannot create a
    // second class.
    await runAndLeave(async () => {
      const reply = await api.createClass(title.trim());
      navigate({ screen: 'class', classId: reply.class.id });
    });
  };

  // Undefined until the first reply, which shows the pending view; an empty array means the
  // teacher has no classes.
  const list = classes.data?.classes;
  return (
    <Screen title="صفوفي">
      {list ? (
        list.length === 0 ? (
          <p>لا صفوف لك بعد. أنشئ صفاً أدناه.</p>
        ) : (
          <ul className="class-list">
            {list.map((c) => (
              <li key={c.id} className={c.archived ? 'archived' : undefined}>
                <div className="class-title">
                  <Link to={{ screen: 'class', classId: c.id }}>{c.title}</Link>
                  <span className="muted">
                    {c.studentCount === 0
                      ? 'لا طلاب بعد'
                      : studentsPhrase(c.studentCount)}
                    {c.archived
                      ? ' · مؤرشف'
                      : !c.joinOpen
                        ? ' · الانضمام موقوف'
                        : ''}
                  </span>
                </div>
                <ClassCode code={c.code} />
              </li>
            ))}
          </ul>
        )
      ) : (
        <Pending error={classes.error} />
      )}
      <form className="panel" onSubmit={create} noValidate>
        <h2>صف جديد</h2>
        <Field
          label="عنوان الصف"
          value={title}
          maxLength={200}
          onChange={(e) => setTitle(e.target.value)}
        />
        <Message text={error} />
        <button type="submit" className="primary" disabled={busy}>
          إنشاء
        </button>
      </form>
    </Screen>
  );
}
