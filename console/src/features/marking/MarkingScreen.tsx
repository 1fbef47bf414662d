/*
 * Lets a teacher mark written answers one by one and then send the marks to the students. The
 * queue comes from the server and is fetched again after each saved draft and after sending, so
 * states and counts are never worked out here. Changing the answer goes through show, which sets
 * the position, refills both boxes from the queue, clears the error and moves the focus. save, the
 * arrow of PageUp and PageDown, and the side list all rely on it.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { failureText } from '../../api/ApiError';
import type { MarkingQueue } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { Dialog } from '../../common/Dialog';
import { Link } from '../../common/Link';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { useAction } from '../../common/useAction';
import { TextArea } from '../../common/TextArea';
import { studentsPhrase } from '../../rules/counts';
import { readWhole } from '../../rules/timeline';
import { ExportButton } from '../results/ExportButton';
import {
  answerStateText,
  firstToMark,
  nextToMark,
  shownMark,
} from './markingQueue';

/** "التصحيح": one answer at a time, the mark typed and Enter, drafts until they are sent. */
export function MarkingScreen({ taskId }: { taskId: number }) {
  const { api } = useConsole();
  const [queue, setQueue] = useState<MarkingQueue | null>(null);
  // Kept apart from the error of useAction, which show clears and which belongs beside the mark
  // box; this one replaces the whole screen while there is no queue.
  const [loadError, setLoadError] = useState<string | null>(null);
  // An index into queue.answers, so it has meaning only together with the queue it was chosen
  // from.
  const [at, setAt] = useState(0);
  // Held as typed text, so a half-typed or wrong entry can stay in the box; it is checked on save.
  const [mark, setMark] = useState('');
  const [note, setNote] = useState('');
  const { busy, error, setError, run } = useAction();
  // show leaves this alone, so the notice of a saved draft is still there once the next answer is
  // on screen.
  const [done, setDone] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const markBox = useRef<HTMLInputElement>(null);
  // Counts the answers put on screen: each one takes the focus to "العلامة". This screen's own
  // effect runs after its heading's, so the mark box, not the heading, ends up focused.
  const [shown, setShown] = useState(0);
  // A counter and not the index, because the same answer can be shown again, as when it is the
  // only one, and must still take the focus. Zero means nothing has been shown yet.
  useEffect(() => {
    if (shown > 0) markBox.current?.focus();
  }, [shown]);
  const markId = useId();

  // Takes the queue as an argument because callers have often just set a new one, which the state
  // in their closure does not hold yet. It is memoised since the loading effect depends on it: a
  // new function on each render would fetch the queue again each time.
  const show = useCallback(
    (q: MarkingQueue, index: number) => {
      // Undefined when the list is empty; both boxes are then blank.
      const a = q.answers[index];
      setAt(index);
      setMark(a ? shownMark(a) : '');
      // Only null or undefined falls through, so a draft note saved as an empty text stays empty
      // and does not bring back the returned note.
      setNote(a?.draftNote ?? a?.note ?? '');
      setError(null);
      setShown((n) => n + 1);
    },
    [setError],
  );

  // Loads the queue for the task and opens it at the first answer still to mark.
  useEffect(() => {
    let current = true;
    api.markingQueue(taskId).then(
      (q) => {
        if (!current) return;
        setQueue(q);
        show(q, firstToMark(q.answers));
      },
      (e: unknown) => current && setLoadError(failureText(e)),
    );
    // After a change of task or on leaving, a late reply finds current false and is ignored, so it
    // cannot put the old task's answers on screen.
    return () => {
      current = false;
    };
  }, [api, taskId, show]);

  if (!queue)
    return (
      <Screen title="التصحيح">
        <Pending error={loadError} />
      </Screen>
    );

  // Undefined when nobody has handed anything in; save then does nothing and the page shows a line
  // of text in place of the form.
  const answer = queue.answers[at];
  const max = queue.task.maxMark;
  const markError = `العلامة عدد صحيح من 0 إلى ${max}.`;

  // Saves a draft, reads the queue again and goes on to the next answer. If either request fails,
  // the steps after it are skipped, so the typed mark and note stay in the boxes.
  const save = async () => {
    if (busy || !answer) return;
    // Compared with undefined because 0 is a valid mark and a plain truth test would refuse it.
    if (readWhole(mark, 0, max) === undefined) return setError(markError);
    await run(async () => {
      await api.mark(taskId, answer.studentId, mark.trim(), note);
      const q = await api.markingQueue(taskId);
      setQueue(q);
      // The fresh list may have grown or changed order, so the answer is found again by its
      // student; the old index serves only if it is gone. With five answers, the saved one now at
      // 3 and only 1 still to mark, nextToMark tries 4, 0, then 1.
      const here = q.answers.findIndex((a) => a.studentId === answer.studentId);
      show(q, nextToMark(q.answers, here < 0 ? at : here));
      setDone(`حُفظت مسودة علامة ${answer.name}.`);
    });
  };

  // Goes round at both ends. Adding n keeps the left side from going negative, as % keeps the
  // sign: from 0 back by one of five is (0 - 1 + 5) % 5 = 4, and from 4 forward is 10 % 5 = 0. An
  // empty list is skipped, since % 0 gives NaN.
  const move = (step: number) => {
    const n = queue.answers.length;
    if (n) show(queue, (at + step + n) % n);
  };

  // Sits on the element around the boxes and the side list, so the keys work from each of them.
  // preventDefault stops the page from scrolling as well.
  const keys = (e: KeyboardEvent) => {
    if (e.key === 'PageDown') {
      e.preventDefault();
      move(1);
    } else if (e.key === 'PageUp') {
      e.preventDefault();
      move(-1);
    }
  };

  // Unlike save, this does not call show, so the position and the text in the boxes stay as they
  // were. The dialog closes only after both requests succeed, which leaves it open to show an
  // error. The number in the notice is the server's own count.
  const send = async () => {
    await run(async () => {
      const r = await api.returnMarks(taskId);
      const q = await api.markingQueue(taskId);
      setQueue(q);
      setAsking(false);
      setDone(`أُرسلت علامات ${studentsPhrase(r.returned)}.`);
    });
  };

  return (
    <Screen title={`التصحيح: ${queue.task.title}`}>
      <div className="toolbar">
        <Link
          className="button"
          to={{ screen: 'class', classId: queue.task.classId }}
        >
          الصف
        </Link>
        <button
          type="button"
          className="primary"
          disabled={queue.toReturn === 0}
          onClick={() => setAsking(true)}
        >
          إرسال العلامات إلى الطلاب
        </button>
        <ExportButton
          path={`/written/${taskId}/export.csv`}
          title={queue.task.title}
        />
      </div>
      <Message text={done} kind="ok" />
      <div className="marking" onKeyDown={keys}>
        <section className="marking-main" aria-labelledby="prompt-heading">
          <h2 id="prompt-heading">نص المهمة</h2>
          <p className="prompt" dir="auto">
            {queue.task.prompt}
          </p>
          {answer ? (
            <>
              <h3>
                إجابة <bdi>{answer.name}</bdi>{' '}
                <span className="muted">({answerStateText(answer.state)})</span>
              </h3>
              <div
                className="answer-text"
                dir="auto"
                tabIndex={0}
                role="region"
                aria-label={`إجابة ${answer.name}`}
              >
                {answer.answer}
              </div>
              <div className="field narrow">
                <label htmlFor={markId}>العلامة</label>
                <input
                  id={markId}
                  ref={markBox}
                  inputMode="numeric"
                  dir="ltr"
                  value={mark}
                  aria-describedby={`${markId}-of`}
                  onChange={(e) => setMark(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      void save();
                    }
                  }}
                />
                <span id={`${markId}-of`} className="muted">
                  من {max}
                </span>
              </div>
              <TextArea
                label="ملاحظة"
                rows={3}
                value={note}
                onChange={(e) => setNote(e.target.value)}
                onKeyDown={(e) => {
                  // Plain Enter has to go on making a new line in the note, so saving from here
                  // needs Ctrl or Cmd with it.
                  if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                    e.preventDefault();
                    void save();
                  }
                }}
              />
              <Message text={error} />
              <p className="muted small-print">
                Enter في العلامة يحفظ المسودة وينتقل إلى التالية؛ Ctrl+Enter في
                الملاحظة كذلك؛ PageDown وPageUp بين الإجابات.
              </p>
            </>
          ) : (
            <p>لم يسلّم أحد بعد.</p>
          )}
        </section>
        <nav className="marking-side" aria-label="الإجابات">
          <ol>
            {queue.answers.map((a, i) => (
              <li key={a.studentId}>
                <button
                  type="button"
                  className={`side-item ${a.state}`}
                  aria-current={i === at ? 'true' : undefined}
                  onClick={() => show(queue, i)}
                >
                  <bdi>{a.name}</bdi>
                  <span className="side-state">
                    {answerStateText(a.state)}
                    {a.draftMark !== null && a.state !== 'returned'
                      ? ` · ${a.draftMark}`
                      : ''}
                    {a.state === 'returned' && a.mark !== null
                      ? ` · ${a.mark}`
                      : ''}
                  </span>
                </button>
              </li>
            ))}
            {queue.missing.map((m) => (
              <li key={m.studentId} className="side-item missing">
                <bdi>{m.name}</bdi> <span className="side-state">لم يسلّم</span>
              </li>
            ))}
          </ol>
        </nav>
      </div>
      {asking ? (
        <Dialog
          title="إرسال العلامات إلى الطلاب"
          confirm="إرسال العلامات إلى الطلاب"
          busy={busy}
          error={error}
          onClose={() => setAsking(false)}
          onConfirm={send}
        >
          <p>سيرى {studentsPhrase(queue.toReturn)} علاماتهم الآن.</p>
        </Dialog>
      ) : null}
    </Screen>
  );
}
