/*
 * Shows a class's assignments with their state, times and progress, and lets a teacher close one,
 * extend it for a student or change its times. A button records the action and its assignment in
 * one state, which decides which dialog is drawn. Confirming leads to act, which sends the
 * request, closes the dialog, shows a success message and reloads the list. Times travel as ISO
 * strings to and from the server, but are compared and edited as milliseconds, with null for a
 * time that is not set.
 */
import { useId, useState, type FormEvent } from 'react';
import type { AssignmentInfo, StudentRow } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { Dialog } from '../../common/Dialog';
import { Link } from '../../common/Link';
import { Message } from '../../common/Message';
import { Pending } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';
import {
  ORDER_ERROR,
  TIME_ERROR,
  inOrder,
  readTime,
  spokenTime,
  timeText,
  timelineSentence,
} from '../../rules/timeline';
import { TimeField } from './TimeField';
import { WrittenTasks } from './WrittenTasks';

/**
 * Null is passed through, as Date.parse would turn it into NaN, which no comparison treats as a
 * missing time.
 */
const ms = (iso: string | null) => (iso === null ? null : Date.parse(iso));
/**
 * The way back for requests: 0 becomes "1970-01-01T00:00:00.000Z", while null stays null.
 */
const iso = (t: number | null) =>
  t === null ? null : new Date(t).toISOString();

/**
 * Being a Record over the state type, it fails to compile if a new state is added without a label.
 * The state's key also serves as the badge's CSS class.
 */
const STATE: Record<AssignmentInfo['state'], string> = {
  open: 'مفتوح',
  scheduled: 'لم يفتح بعد',
  closed: 'مغلق',
};

/**
 * One value for all three dialogs, so two can never be open together. Each case carries its
 * assignment, and null means none is open.
 */
type Asking =
  | { what: 'close'; a: AssignmentInfo }
  | { what: 'extend'; a: AssignmentInfo }
  | { what: 'schedule'; a: AssignmentInfo }
  | null;

/** The class's work: assignments with their counts, and its written tasks. */
export function ClassWork({
  classId,
  students,
  archived,
}: {
  classId: number;
  /**
   * Used only to fill the student choice when extending.
   */
  students: StudentRow[];
  /**
   * An archived class still shows its assignments and their results links, but not the buttons
   * that change them. An assignment whose closedAt is set loses those buttons as well.
   */
  archived: boolean;
}) {
  const { api } = useConsole();
  // The class id is part of the key, so class 7 uses "work-7" and does not share a key with
  // another class.
  const work = useLoad(() => api.assignments(classId), `work-${classId}`);
  const [asking, setAsking] = useState<Asking>(null);
  const [done, setDone] = useState<string | null>(null);
  const { busy, error, setError, run } = useAction();

  // The common path of all three dialogs: step is the request, message the line shown on success.
  const act = async (step: () => Promise<unknown>, message: string) => {
    await run(async () => {
      // Must come first. If it rejects, the lines after it are skipped, so the dialog stays open
      // with what was typed and the list is not reloaded.
      await step();
      setAsking(null);
      setDone(message);
      // The state, times and extensions shown come from the server, so they are fetched again
      // instead of being patched here.
      work.reload();
    });
  };

  const list = work.data?.assignments;
  return (
    <>
      <section className="panel" aria-labelledby="work-heading">
        <h2 id="work-heading">عمل الصف</h2>
        <Message text={done} kind="ok" />
        {!list ? (
          <Pending error={work.error} />
        ) : list.length === 0 ? (
          <p className="muted">
            لا اختبارات مُسندة بعد. أسند اختباراً من «الاختبارات».
          </p>
        ) : (
          <ul className="work-list">
            {list.map((a) => (
              <li key={a.id}>
                <div className="work-head">
                  <h3>{a.title}</h3>
                  <span className={`badge ${a.state}`}>{STATE[a.state]}</span>
                  <Link
                    to={{ screen: 'results', assignmentId: a.id }}
                    aria-label={`النتائج: ${a.title}`}
                  >
                    النتائج
                  </Link>
                </div>
                <p className="muted">
                  {timelineSentence(
                    {
                      opensAt: ms(a.opensAt),
                      dueAt: ms(a.dueAt),
                      closesAt: ms(a.closesAt),
                    },
                    // eslint-disable-next-line react-hooks/purity -- the sentence is relative to when it is drawn
                    Date.now(),
                  )}
                </p>
                <p>
                  أنهى {a.finished} · يجيب {a.inProgress} · لم يبدأ{' '}
                  {a.notStarted}
                  {a.attempts > 1 ? ` · المحاولات ${a.attempts}` : ''}
                </p>
                {a.extensions.length ? (
                  <p className="muted">
                    تمديد:{' '}
                    {a.extensions
                      .map((e) => {
                        // The closing time is preferred, as the last moment the student has; the
                        // due time stands in when there is no close, and a dash when neither is
                        // set.
                        const until = ms(e.closesAt ?? e.dueAt);
                        return `${e.name} حتى ${until === null ? '—' : spokenTime(until, Date.now())}`;
                      })
                      .join('، ')}
                  </p>
                ) : null}
                {a.closedAt === null && !archived ? (
                  <div className="toolbar">
                    <button
                      type="button"
                      onClick={() => setAsking({ what: 'schedule', a })}
                    >
                      تغيير المواعيد
                    </button>
                    <button
                      type="button"
                      onClick={() => setAsking({ what: 'extend', a })}
                    >
                      تمديد لطالب
                    </button>
                    <button
                      type="button"
                      className="danger"
                      onClick={() => setAsking({ what: 'close', a })}
                    >
                      إغلاق الآن
                    </button>
                  </div>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </section>

      <WrittenTasks classId={classId} archived={archived} />

      {asking?.what === 'close' ? (
        <Dialog
          title="إغلاق الآن"
          confirm="إغلاق الآن"
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={() =>
            act(() => api.closeNow(asking.a.id), `أُغلق «${asking.a.title}».`)
          }
        >
          <p>يُغلق الاختبار للجميع الآن، ومنهم من مُدّد له.</p>
        </Dialog>
      ) : null}
      {asking?.what === 'extend' ? (
        <ExtendForm
          a={asking.a}
          students={students}
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onExtend={(studentId, dueAt, closesAt) =>
            act(
              () =>
                api.extend(asking.a.id, studentId, iso(dueAt), iso(closesAt)),
              'مُدّد الموعد للطالب.',
            )
          }
          onError={setError}
        />
      ) : null}
      {asking?.what === 'schedule' ? (
        <ScheduleForm
          a={asking.a}
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onSave={(t) =>
            act(
              () =>
                api.schedule(asking.a.id, {
                  opensAt: iso(t.opensAt)!,
                  dueAt: iso(t.dueAt),
                  closesAt: iso(t.closesAt),
                }),
              'تغيّرت المواعيد.',
            )
          }
          onError={setError}
        />
      ) : null}
    </>
  );
}

/**
 * Asks for a student and new due and closing times, starting from the class's own. It is drawn
 * only while its dialog is open, so each opening starts afresh from the assignment. Readable times
 * in the right order go to onExtend; otherwise the reason goes to onError and returns through the
 * error prop.
 */
function ExtendForm({
  a,
  students,
  busy,
  error,
  onClose,
  onExtend,
  onError,
}: {
  a: AssignmentInfo;
  students: StudentRow[];
  busy: boolean;
  error: string | null;
  onClose(): void;
  onExtend(
    studentId: number,
    dueAt: number | null,
    closesAt: number | null,
  ): void;
  onError(message: string): void;
}) {
  const classDue = ms(a.dueAt);
  const classClose = ms(a.closesAt);
  // The close keeps the class's gap after the due time, so the extension is not cut short.
  const gap =
    classDue !== null && classClose !== null ? classClose - classDue : null;
  // Select values are strings, so the id is kept as one and turned back into a number on submit.
  // The first student is chosen at the start, and an empty list gives ''.
  const [studentId, setStudentId] = useState(String(students[0]?.id ?? ''));
  const [due, setDue] = useState(timeText(classDue));
  const [closes, setCloses] = useState(timeText(classClose));
  // Becomes true once the closing time is edited by hand; from then on changes to the due time
  // leave it alone.
  const [touched, setTouched] = useState(false);
  const selectId = useId();

  // Moves the close along with the due time. With a class due at 18:00 and closing at 20:00 the
  // gap is 7,200,000 ms, so a due time one day later brings the close one day later too.
  const changeDue = (value: string) => {
    setDue(value);
    const t = readTime(value, 'end');
    // A half-typed or emptied due time gives no number, so the close keeps its last value until
    // the due time can be read. Without both class times there is no gap to keep.
    if (!touched && typeof t === 'number' && gap !== null)
      setCloses(timeText(t + gap));
  };

  // Called by the dialog's confirm and by the form's own submit event, hence the optional
  // argument. For the form event, the browser's page-loading submission has to be prevented.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const dueAt = readTime(due, 'end');
    const closesAt = readTime(closes, 'end');
    // Undefined is refused as unreadable, whereas null goes on as a time left unset.
    if (dueAt === undefined || closesAt === undefined)
      return onError(TIME_ERROR);
    // The opening time cannot be edited here, so the assignment's own is used to check the order.
    // The 0 covers the null that ms may return by its type and lies before any present-day time.
    if (!inOrder({ opensAt: ms(a.opensAt) ?? 0, dueAt, closesAt }))
      return onError(ORDER_ERROR);
    onExtend(Number(studentId), dueAt, closesAt);
  };

  return (
    <Dialog
      title="تمديد لطالب"
      danger={false}
      confirm="تمديد"
      busy={busy}
      error={error}
      onClose={onClose}
      onConfirm={submit}
    >
      <form onSubmit={submit} noValidate>
        <p className="muted">{a.title}</p>
        <div className="field">
          <label htmlFor={selectId}>الطالب</label>
          <select
            id={selectId}
            value={studentId}
            onChange={(e) => setStudentId(e.target.value)}
          >
            {students.map((s) => (
              <option key={s.id} value={s.id}>
                {s.login ? `${s.name} (${s.login})` : s.name}
              </option>
            ))}
          </select>
        </div>
        <TimeField label="موعد التسليم" value={due} onChange={changeDue} />
        <TimeField
          label="يُغلق"
          value={closes}
          onChange={(v) => {
            // Set only by the teacher's own edit; changeDue calls setCloses directly, so automatic
            // moves do not count as touching.
            setTouched(true);
            setCloses(v);
          }}
        />
      </form>
    </Dialog>
  );
}

/**
 * Edits the three times of an assignment for the whole class, starting from the present ones.
 * Unlike the extension form, it ties no field to another: moving the due time leaves the close as
 * it is. The values reach onSave only when they can be read and are in order.
 */
function ScheduleForm({
  a,
  busy,
  error,
  onClose,
  onSave,
  onError,
}: {
  a: AssignmentInfo;
  busy: boolean;
  error: string | null;
  onClose(): void;
  onSave(t: {
    /**
     * Never null, unlike the other two: an assignment needs an opening time.
     */
    opensAt: number;
    dueAt: number | null;
    closesAt: number | null;
  }): void;
  onError(message: string): void;
}) {
  const [opens, setOpens] = useState(timeText(ms(a.opensAt)));
  const [due, setDue] = useState(timeText(ms(a.dueAt)));
  const [closes, setCloses] = useState(timeText(ms(a.closesAt)));
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    // The opening is read with 'start' and the other two with 'end', the same mode the extension
    // form uses for its due and closing times.
    const opensAt = readTime(opens, 'start');
    const dueAt = readTime(due, 'end');
    const closesAt = readTime(closes, 'end');
    // For the opening, null is refused as well as undefined; the due and closing times may be
    // null. The checks also narrow the types to what onSave accepts.
    if (
      opensAt === undefined ||
      opensAt === null ||
      dueAt === undefined ||
      closesAt === undefined
    )
      return onError(TIME_ERROR);
    const t = { opensAt, dueAt, closesAt };
    // Checked after reading, because the order can be judged only once all the times are known to
    // be readable.
    if (!inOrder(t)) return onError(ORDER_ERROR);
    onSave(t);
  };
  return (
    <Dialog
      title="تغيير المواعيد"
      danger={false}
      confirm="حفظ المواعيد"
      busy={busy}
      error={error}
      onClose={onClose}
      onConfirm={submit}
    >
      <form onSubmit={submit} noValidate>
        <p className="muted">{a.title}</p>
        <TimeField label="يفتح" value={opens} onChange={setOpens} />
        <TimeField label="موعد التسليم" value={due} onChange={setDue} />
        <TimeField label="يُغلق" value={closes} onChange={setCloses} />
      </form>
    </Dialog>
  );
}
