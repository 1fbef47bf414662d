/*
 * Lists one class's live sessions, each row with its title, code, status and links. The rows come
 * from the console's api through useLoad and keep the order of the reply. A session that has ended
 * loses its link to the lobby but keeps the one to its results.
 */
import { useConsole } from '../../app/consoleContext';
import { Link } from '../../common/Link';
import { useLoad } from '../../common/useLoad';

const STATUS = {
  waiting: 'تنتظر البدء',
  open: 'جارية',
  ended: 'انتهت',
} as const;

/** The class's live sessions, newest first: back to a lobby, or to a session's results. */
export function ClassLive({ classId }: { classId: number }) {
  const { api } = useConsole();
  const live = useLoad(() => api.classLive(classId), `live-${classId}`);
  const list = live.data?.live;
  // No data yet and an empty list end the same way: the panel, heading included, is left out.
  if (!list?.length) return null;
  return (
    <section className="panel" aria-labelledby="class-live-heading">
      <h2 id="class-live-heading">الاختبارات المباشرة</h2>
      <ul className="work-list">
        {list.map((l) => (
          <li key={l.code} className="work-head">
            <h3>{l.title}</h3>
            <bdi dir="ltr">{l.code}</bdi>
            <span className="muted">{STATUS[l.status]}</span>
            {l.status !== 'ended' ? (
              <Link
                to={{ screen: 'live', code: l.code }}
                aria-label={`الجلسة: ${l.title}`}
              >
                الجلسة
              </Link>
            ) : null}
            <Link
              to={{ screen: 'liveResults', code: l.code }}
              aria-label={`النتائج: ${l.title}`}
            >
              النتائج
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
