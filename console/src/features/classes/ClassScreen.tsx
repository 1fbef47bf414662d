/*
 * Shows one class with its students, work, live activity, weak lessons and batches, and carries
 * out the teacher's changes to it. A button either starts a change directly or opens a dialog that
 * confirms it first. Both ways end in the same helper, which runs the request, closes the dialog,
 * sets the success message and reloads the class, so what is shown comes from the server and not
 * from a local guess. A message left by the previous screen is taken over once, on opening.
 */
import { useEffect, useState } from 'react';
import type { BatchRow, ClassInfo, StudentRow } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { Dialog } from '../../common/Dialog';
import { Link } from '../../common/Link';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';
import { studentsPhrase } from '../../rules/counts';
import { shortDateTime } from '../../rules/dates';
import { ClassLive } from '../live/ClassLive';
import { WeakLessons } from '../results/WeakLessons';
import { ClassWork } from '../work/ClassWork';
import { ClassCode } from './ClassCode';
import { UndoBatchDialog } from '../roster/UndoBatchDialog';

/**
 * The dialog that is open, or null. One value instead of several flags means two dialogs can never
 * be open together. Revoke and undo carry their row, because their buttons repeat per student and
 * per batch and the dialog must know which one was pressed.
 */
type Asking =
  | { what: 'rotate' }
  | { what: 'archive' }
  | { what: 'revoke'; student: StudentRow }
  | { what: 'undo'; batch: BatchRow }
  | null;

export function ClassScreen({ classId }: { classId: number }) {
  const { api, flash, setFlash } = useConsole();
  const detail = useLoad(() => api.classDetail(classId), `class-${classId}`);
  const [asking, setAsking] = useState<Asking>(null);
  // One action serves the whole screen: while any request runs, busy disables the direct buttons
  // and is passed to the open dialog, and a second call to run returns without doing anything.
  const { busy, error, run } = useAction();
  // Copied into local state on the first render, because the effect below empties the shared
  // flash. Reading the flash directly would make the message vanish at once. The cards screen, for
  // example, sets it after undoing a batch and then opens this screen.
  const [done, setDone] = useState<string | null>(flash);

  // Emptied once the message has been taken over, so that the next screen to read the flash does
  // not show it again.
  useEffect(() => setFlash(null), [setFlash]);

  // Runs one change and reports it. For a new class code: the request is awaited, the dialog
  // closes, the message says the old code has stopped, and the reload fetches the new code for the
  // heading. If the request is refused, none of the later steps happen: the dialog stays open and
  // shows the error, or the page shows it when the change had no dialog.
  const act = async (work: () => Promise<unknown>, message: string) => {
    await run(async () => {
      await work();
      setAsking(null);
      setDone(message);
      // Needed because the replies are ignored here: the heading, the table and the batches all
      // read from the loaded detail.
      detail.reload();
    });
  };

  const c: ClassInfo | undefined = detail.data?.class;
  // True only until the first successful reply. Later reloads keep the old data on screen, so the
  // page does not flash back to the loading text after each change.
  if (!c || !detail.data)
    return (
      <Screen title="الصف">
        <Pending error={detail.error} />
      </Screen>
    );
  const students = detail.data.students;

  // Being archived takes precedence over the state of joining: an archived class with joining
  // closed is described only as archived. Its toolbar shrinks to the button that undoes the
  // archiving, and the batches with their undo buttons are hidden. The student table stays, and so
  // does the button that revokes a card.
  return (
    <Screen title={c.title} aside={<ClassCode code={c.code} />}>
      <p className="muted">
        {students.length === 0
          ? 'لا طلاب في الصف بعد.'
          : `في الصف ${studentsPhrase(students.length)}.`}
        {c.archived
          ? ' الصف مؤرشف.'
          : !c.joinOpen
            ? ' الانضمام بالرمز موقوف.'
            : ''}
      </p>
      <Message text={done} kind="ok" />
      {asking === null ? <Message text={error} /> : null}
      <div className="toolbar">
        {!c.archived ? (
          <>
            <Link
              className="button primary"
              to={{ screen: 'addStudents', classId }}
            >
              إضافة طلاب
            </Link>
            <Link className="button" to={{ screen: 'cards', classId }}>
              بطاقات الدخول
            </Link>
            <button type="button" onClick={() => setAsking({ what: 'rotate' })}>
              رمز جديد
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() =>
                act(
                  () => api.code(classId, c.joinOpen ? 'close' : 'open'),
                  c.joinOpen ? 'أُوقف الانضمام بالرمز.' : 'عاد الانضمام بالرمز.',
                )
              }
            >
              {c.joinOpen ? 'إيقاف الانضمام' : 'السماح بالانضمام'}
            </button>
            <button
              type="button"
              onClick={() => setAsking({ what: 'archive' })}
            >
              أرشفة الصف
            </button>
          </>
        ) : (
          <button
            type="button"
            disabled={busy}
            onClick={() =>
              act(() => api.archive(classId, false), 'أُلغيت أرشفة الصف.')
            }
          >
            إلغاء الأرشفة
          </button>
        )}
      </div>

      {students.length > 0 ? (
        <table className="table">
          <caption>طلاب الصف</caption>
          <thead>
            <tr>
              <th scope="col">الاسم</th>
              <th scope="col">اسم الدخول</th>
              <th scope="col">آخر دخول</th>
              <th scope="col">البطاقة</th>
            </tr>
          </thead>
          <tbody>
            {students.map((s) => (
              <tr key={s.id}>
                <th scope="row" dir="auto">
                  {s.name}
                </th>
                <td>{s.login ? <bdi dir="ltr">{s.login}</bdi> : '—'}</td>
                <td>{shortDateTime(s.signedInAt) ?? 'لم يدخل بعد'}</td>
                <td>
                  {s.card ? (
                    <span className="cell-actions">
                      <span>صدرت {shortDateTime(s.card.issuedAt)}</span>
                      <button
                        type="button"
                        className="small"
                        aria-label={`إلغاء البطاقة: ${s.name}`}
                        onClick={() =>
                          setAsking({ what: 'revoke', student: s })
                        }
                      >
                        إلغاء البطاقة
                      </button>
                    </span>
                  ) : (
                    'لا بطاقة'
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}

      <ClassWork classId={classId} students={students} archived={c.archived} />
      <ClassLive classId={classId} />
      <WeakLessons classId={classId} />

      {detail.data.batches.length > 0 && !c.archived ? (
        <section className="panel" aria-labelledby="batches-heading">
          <h2 id="batches-heading">دفعات أُضيفت إلى الصف</h2>
          <ul className="batches">
            {detail.data.batches.map((b) => (
              <li key={b.id}>
                <span>
                  {shortDateTime(b.createdAt)}: {studentsPhrase(b.studentCount)}
                </span>
                <button
                  type="button"
                  className="small danger"
                  aria-label={`تراجع عن هذه الدفعة: ${shortDateTime(b.createdAt)}`}
                  onClick={() => setAsking({ what: 'undo', batch: b })}
                >
                  تراجع عن هذه الدفعة
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      {asking?.what === 'undo' ? (
        <UndoBatchDialog
          count={asking.batch.studentCount}
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={() =>
            act(
              () => api.undoBatch(asking.batch.id),
              'تم التراجع عن الدفعة، وحُذفت حساباتها.',
            )
          }
        />
      ) : null}
      {asking?.what === 'rotate' ? (
        <Dialog
          title="رمز جديد"
          confirm="رمز جديد"
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={() =>
            act(
              () => api.code(classId, 'rotate'),
              'للصف رمز جديد، والرمز السابق لم يعد يعمل.',
            )
          }
        >
          <p>سيتوقف الرمز الحالي فوراً. هل تريد رمزاً جديداً؟</p>
        </Dialog>
      ) : null}
      {asking?.what === 'archive' ? (
        <Dialog
          title="أرشفة الصف"
          confirm="أرشفة الصف"
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={() => act(() => api.archive(classId, true), 'أُرشف الصف.')}
        >
          <p>سيُغلق كل عمل الصف ولن ينضم إليه أحد. يمكنك إلغاء الأرشفة لاحقاً.</p>
        </Dialog>
      ) : null}
      {asking?.what === 'revoke' ? (
        <Dialog
          title="إلغاء البطاقة"
          confirm="إلغاء البطاقة"
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={() =>
            act(
              () => api.revokeCard(asking.student.id),
              `أُلغيت بطاقة ${asking.student.name}.`,
            )
          }
        >
          <p>
            لن تعمل بطاقة <bdi>{asking.student.name}</bdi> بعد الآن، وتنتهي
            الجلسات التي فُتحت بها. يبقى الدخول بكلمة المرور.
          </p>
        </Dialog>
      ) : null}
    </Screen>
  );
}
