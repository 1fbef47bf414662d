import { useId, useState, type FormEvent } from 'react';
import { useConsole } from '../../app/consoleContext';
import { Message } from '../../common/Message';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';

/** "اختبار مباشر": a live session of this test for one class, then its lobby. */
export function LiveStart({ testId }: { testId: number }) {
  const { api, navigate } = useConsole();
  const classes = useLoad(() => api.classes(), 'classes');
  const [classId, setClassId] = useState('');
  const { busy, error, setError, runAndLeave } = useAction();
  const selectId = useId();

  const start = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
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
      <div className="field">
        <label htmlFor={selectId}>الصف</label>
        <select
          id={selectId}
          value={classId}
          onChange={(e) => setClassId(e.target.value)}
        >
          <option value="">اختر صفاً</option>
          {(classes.data?.classes ?? [])
            .filter((c) => !c.archived)
            .map((c) => (
              <option key={c.id} value={c.id}>
                {c.title}
              </option>
            ))}
        </select>
      </div>
      <Message text={error} />
      <button type="submit" className="primary" disabled={busy}>
        إنشاء الجلسة
      </button>
    </form>
  );
}
