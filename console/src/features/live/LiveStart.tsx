/*
 * Creates a live session of one test for the class picked in the form, then moves to that
 * session's lobby. The new session's code comes from the server's reply, so navigation has to wait
 * for it.
 */
import { useState, type FormEvent } from 'react';
import { useConsole } from '../../app/consoleContext';
import { Message } from '../../common/Message';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';
import { ClassSelect } from '../classes/ClassSelect';

/** "اختبار مباشر": a live session of this test for one class, then its lobby. */
export function LiveStart({ testId }: { testId: number }) {
  const { api, navigate } = useConsole();
  const classes = useLoad(() => api.classes(), 'classes');
  const [classId, setClassId] = useState('');
  const { busy, error, setError, runAndLeave } = useAction();

  const start = async (e: FormEvent) => {
    e.preventDefault();
    // A submit that arrives while a session is being created is dropped, so it does not ask for a
    // second one.
    if (busy) return;
    // The picked value is a string, empty until a class is chosen. Number('') is 0, so without
    // this check the request would go out with class 0.
    if (!classId) return setError('اختر الصف.');
    await runAndLeave(async () => {
      const r = await api.startLive(Number(classId), testId);
      navigate({ screen: 'live', code: r.live.code });
    });
  };

  return (
    <form
      className="panel"
      onSubmit={start}
      noValidate
      aria-labelledby="live-heading"
    >
      <h2 id="live-heading">اختبار مباشر</h2>
      <ClassSelect
        classes={classes.data?.classes ?? []}
        value={classId}
        onChange={setClassId}
      />
      <Message text={error} />
      <button type="submit" className="primary" disabled={busy}>
        إنشاء الجلسة
      </button>
    </form>
  );
}
