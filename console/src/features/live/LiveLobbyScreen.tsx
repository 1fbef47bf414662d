/*
 * Runs a live session from the teacher's side: polls its state, groups the roster into columns by
 * state, and shows how each question is being answered. Starting and ending the session both go
 * through act, which refreshes the polled data afterwards, so the buttons and columns follow the
 * server's status and not a local copy. Ending is asked for in a dialog first, and one error state
 * serves both the dialog and the page.
 */
import { useState } from 'react';
import type { LiveState } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { Dialog } from '../../common/Dialog';
import { Link } from '../../common/Link';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { usePoll } from '../../common/usePoll';
import { useAction } from '../../common/useAction';
import { pathOf } from '../../rules/routes';
import { OptionBars } from './OptionBars';

/**
 * The columns stand in this order, and each state is also the key, the heading's id and the filter
 * for its column. A roster row whose state had no entry here would appear in no column.
 */
const COLUMNS: [LiveState, string][] = [
  ['absent', 'لم ينضم'],
  ['waiting', 'في الانتظار'],
  ['answering', 'يجيب'],
  ['finished', 'أنهى'],
];

const STATUS = {
  waiting: 'تنتظر البدء',
  open: 'جارية',
  ended: 'انتهت',
} as const;

export function LiveLobbyScreen({ code }: { code: string }) {
  const { api } = useConsole();
  // The code is passed as the key too, which ties the polled data to the session on screen.
  const lobby = usePoll(() => api.lobby(code), 2000, code);
  const [asking, setAsking] = useState(false);
  const { busy, error, run } = useAction();

  // The order matters: a step that fails skips the lines after it, so the dialog for ending stays
  // open and shows the error itself. After a success the dialog closes first, then the refresh
  // brings the new status without waiting for the next poll.
  const act = async (step: () => Promise<unknown>) => {
    await run(async () => {
      await step();
      setAsking(false);
      await lobby.refresh();
    });
  };

  // The poll's error is read only while there is no data; once a lobby has been shown, the last
  // data stays on screen.
  const l = lobby.data;
  if (!l)
    return (
      <Screen title="اختبار مباشر">
        <Pending error={lobby.error} />
      </Screen>
    );
  const live = l.live;
  return (
    <Screen
      title={`اختبار مباشر: ${live.title}`}
      aside={
        <span className="class-code">
          <span className="muted">الكود</span>{' '}
          <bdi dir="ltr" className="code huge">
            {live.code}
          </bdi>
        </span>
      }
    >
      <p>
        <bdi>{live.classTitle}</bdi> · {STATUS[live.status]} · انضم{' '}
        {l.counts.joined} من {l.counts.inClass}
      </p>
      {!asking ? <Message text={error} /> : null}
      <div className="toolbar">
        {live.status === 'waiting' ? (
          <button
            type="button"
            className="primary"
            disabled={busy}
            onClick={() => act(() => api.openLive(code))}
          >
            بدء الجلسة
          </button>
        ) : null}
        {live.status !== 'ended' ? (
          <button
            type="button"
            className="danger"
            onClick={() => setAsking(true)}
          >
            إنهاء الجلسة
          </button>
        ) : null}
        <button
          type="button"
          onClick={() =>
            window.open(pathOf({ screen: 'projector', code }), '_blank')
          }
        >
          شاشة العرض
        </button>
        <Link className="button" to={{ screen: 'liveResults', code }}>
          النتائج
        </Link>
      </div>
      <div className="lobby">
        {COLUMNS.map(([state, title]) => {
          // Filtered anew on each render, so a student moves between columns as the polled state
          // changes. With two students waiting and one answering, the headings read 0, 2, 1 and 0.
          const names = l.roster.filter((r) => r.state === state);
          return (
            <section
              key={state}
              className="lobby-column"
              aria-labelledby={`col-${state}`}
            >
              <h2 id={`col-${state}`}>
                {title} <span className="muted">({names.length})</span>
              </h2>
              <ul>
                {names.map((r) => (
                  <li key={r.studentId}>
                    <bdi>{r.name}</bdi>
                    {state === 'answering' || state === 'finished' ? (
                      <span className="muted"> · {r.answered}</span>
                    ) : null}
                  </li>
                ))}
              </ul>
            </section>
          );
        })}
      </div>
      <section aria-labelledby="questions-heading">
        <h2 id="questions-heading">الأسئلة</h2>
        <ol className="live-questions">
          {l.questions.map((q) => (
            <li key={q.index}>
              <p dir="auto">{q.text}</p>
              <p className="muted">
                أجاب {q.answered} من {l.counts.inClass}
              </p>
              <OptionBars choices={q.choices} answered={q.answered} />
            </li>
          ))}
        </ol>
      </section>
      {asking ? (
        <Dialog
          title="إنهاء الجلسة"
          confirm="إنهاء الجلسة"
          busy={busy}
          error={error}
          onClose={() => setAsking(false)}
          onConfirm={() => act(() => api.endLive(code))}
        >
          <p>من لم يُنهِ لن تُقبل إجاباته بعد الآن.</p>
        </Dialog>
      ) : null}
    </Screen>
  );
}
