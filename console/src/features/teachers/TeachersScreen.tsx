/*
 * Lists the teachers, adds new ones and issues a fresh temporary password for an existing one.
 * Adding and resetting share one useAction, so while either runs the buttons of both are disabled,
 * and a failure of either shows in the message above the table. Both end by putting the password
 * from the server's reply into one shared state, which draws the notice at the top. A reset first
 * passes through a question: the row's button stores the row, the dialog opens, and confirming it
 * starts the request.
 */
import { useId, useState, type FormEvent } from 'react';
import type { Role, TeacherRow } from '../../api/types';
import { Dialog } from '../../common/Dialog';
import { useConsole } from '../../app/consoleContext';
import { Field } from '../../common/Field';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';

/** A temporary password shown once, to hand to the teacher it belongs to. */
interface Shown {
  name: string;
  login: string;
  /**
   * Held in component state alone, so it is gone once the screen unmounts.
   */
  password: string;
}

export function TeachersScreen() {
  const { api } = useConsole();
  const teachers = useLoad(() => api.teachers(), 'teachers');
  const [name, setName] = useState('');
  const [login, setLogin] = useState('');
  const [role, setRole] = useState<Role>('teacher');
  const { busy, error, setError, run } = useAction();
  // There is room for one password: a second add or reset replaces the first in the notice, which
  // must have been noted down by then.
  const [shown, setShown] = useState<Shown | null>(null);
  const roleId = useId();
  // The row whose reset is being confirmed; null keeps the dialog closed.
  const [asking, setAsking] = useState<TeacherRow | null>(null);

  const add = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // The form is noValidate, so this check is what stops empty fields. Trimming makes a name of
    // spaces count as empty.
    if (!name.trim() || !login.trim())
      return setError('اكتب الاسم واسم الدخول.');
    await run(async () => {
      const reply = await api.addTeacher(name.trim(), login.trim(), role);
      // Name and login come from the reply rather than from the inputs, so the notice shows the
      // account as the server returned it.
      setShown({
        name: reply.teacher.name,
        login: reply.teacher.login,
        password: reply.password,
      });
      // The fields are cleared only after the reply, so a refused teacher can be corrected without
      // retyping. The role is left as chosen for the next addition.
      setName('');
      setLogin('');
      teachers.reload();
    });
  };

  // Takes the name and login from the clicked row because only the password is read from the
  // reply.
  const reset = async (
    id: number,
    teacherName: string,
    teacherLogin: string,
  ) => {
    await run(async () => {
      // The question closes whatever the answer.
      try {
        const reply = await api.resetTeacherPassword(id);
        setShown({
          name: teacherName,
          login: teacherLogin,
          password: reply.password,
        });
      } finally {
        // Runs on failure too. The dialog is given no error text, so closing it lets the teacher
        // see the failure in the page's own message. The rejection still passes on to run after
        // this.
        setAsking(null);
      }
    });
  };

  // Undefined until data arrives; the table's place is then taken by Pending, while the add form
  // below stays usable.
  const list = teachers.data?.teachers;
  return (
    <Screen title="المعلّمون">
      {shown ? (
        <div className="message ok" role="status">
          كلمة المرور المؤقتة لـ<bdi>{shown.name}</bdi> (
          <bdi dir="ltr">{shown.login}</bdi>):{' '}
          <bdi dir="ltr" className="code">
            {shown.password}
          </bdi>
          . تُطلب كلمة مرور جديدة عند أول دخول، ولن تظهر هذه مرة أخرى.
        </div>
      ) : null}
      <Message text={error} />
      {list ? (
        <table className="table">
          <thead>
            <tr>
              <th scope="col">الاسم</th>
              <th scope="col">اسم الدخول</th>
              <th scope="col">الدور</th>
              <th scope="col">الصفوف</th>
              <th scope="col">
                <span className="visually-hidden">إجراءات</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {list.map((t) => (
              <tr key={t.id}>
                <th scope="row">{t.name}</th>
                <td>
                  <bdi dir="ltr">{t.login}</bdi>
                </td>
                <td>{t.role === 'admin' ? 'مدير المدرسة' : 'معلّم'}</td>
                <td>{t.classCount}</td>
                <td>
                  <button
                    type="button"
                    className="small"
                    disabled={busy}
                    aria-label={`كلمة مرور مؤقتة جديدة: ${t.name}`}
                    onClick={() => setAsking(t)}
                  >
                    كلمة مرور مؤقتة جديدة
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <Pending error={teachers.error} />
      )}
      <form className="panel" onSubmit={add} noValidate>
        <h2>إضافة معلّم</h2>
        <Field
          label="الاسم"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <Field
          label="اسم الدخول"
          ltr
          autoCapitalize="none"
          spellCheck={false}
          value={login}
          onChange={(e) => setLogin(e.target.value)}
        />
        <div className="field">
          <label htmlFor={roleId}>الدور</label>
          <select
            id={roleId}
            value={role}
            onChange={(e) => setRole(e.target.value as Role)}
          >
            <option value="teacher">معلّم</option>
            <option value="admin">مدير المدرسة</option>
          </select>
        </div>
        <button type="submit" className="primary" disabled={busy}>
          إضافة معلّم
        </button>
      </form>
      {asking ? (
        <Dialog
          title="كلمة مرور مؤقتة جديدة"
          confirm="كلمة مرور مؤقتة جديدة"
          busy={busy}
          onClose={() => setAsking(null)}
          onConfirm={() => reset(asking.id, asking.name, asking.login)}
        >
          <p>
            تتوقف كلمة مرور <bdi>{asking.name}</bdi> الحالية وتنتهي جلساته،
            ويختار كلمة جديدة عند دخوله.
          </p>
        </Dialog>
      ) : null}
    </Screen>
  );
}
