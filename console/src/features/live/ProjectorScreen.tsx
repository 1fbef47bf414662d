/*
 * Shows a live session on a big screen from its own polled request, separate from the lobby's. The
 * title, class, code and counts are always drawn once data is there, while the bars of each
 * question wait for a button press.
 */
import { useState } from 'react';
import { useConsole } from '../../app/consoleContext';
import { Pending, Screen } from '../../common/Screen';
import { usePoll } from '../../common/usePoll';
import { OptionBars } from './OptionBars';

/** What the class sees on the projector: the code, the counts, no student's name anywhere. */
export function ProjectorScreen({ code }: { code: string }) {
  const { api } = useConsole();
  const screen = usePoll(() => api.liveScreen(code), 2000, code);
  // Off at first, so the class does not see how the choices are spread until the teacher shows it.
  // The number of answers to each question is visible either way.
  const [bars, setBars] = useState(false);
  const s = screen.data;
  // The error is shown only before the first data; after that the last data stays up.
  if (!s)
    return (
      <Screen title="شاشة العرض">
        <Pending error={screen.error} />
      </Screen>
    );
  return (
    <div className="projector">
      <Screen title={s.live.title}>
        <p className="projector-class">{s.live.classTitle}</p>
        <p className="projector-code">
          <bdi dir="ltr" className="code">
            {s.live.code}
          </bdi>
        </p>
        <p className="projector-joined">
          انضم {s.counts.joined} من {s.counts.inClass}
        </p>
        <p>
          <button
            type="button"
            onClick={() => setBars((b) => !b)}
            aria-pressed={bars}
          >
            إظهار التوزيع
          </button>
        </p>
        <ol className="live-questions">
          {s.questions.map((q) => (
            <li key={q.index}>
              <p>
                السؤال {q.index + 1}: أجاب {q.answered} من {s.counts.inClass}
              </p>
              {bars ? (
                <OptionBars choices={q.choices} answered={q.answered} />
              ) : null}
            </li>
          ))}
        </ol>
      </Screen>
    </div>
  );
}
