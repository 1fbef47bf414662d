/*
 * Shows the list of tests with their question counts and lesson titles. It only reads: the toolbar
 * link opens the editor for a new test, and the link in a row opens it for that test's id.
 */
import { useConsole } from '../../app/consoleContext';
import { Link } from '../../common/Link';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';

export function TestsScreen() {
  const { api } = useConsole();
  const tests = useLoad(() => api.tests(), 'tests');
  // Undefined means there is no data yet, or loading failed, and Pending is shown; an empty array
  // means the server answered with no tests. The undefined case has to be tested first, before
  // length is read.
  const list = tests.data?.tests;
  return (
    <Screen title="الاختبارات">
      <div className="toolbar">
        <Link className="button primary" to={{ screen: 'test', testId: 'new' }}>
          اختبار جديد
        </Link>
      </div>
      {!list ? (
        <Pending error={tests.error} />
      ) : list.length === 0 ? (
        <p>لا اختبارات بعد.</p>
      ) : (
        <table className="table">
          <thead>
            <tr>
              <th scope="col">الاختبار</th>
              <th scope="col">الأسئلة</th>
              <th scope="col">الدروس</th>
            </tr>
          </thead>
          <tbody>
            {list.map((t) => (
              <tr key={t.id}>
                <th scope="row">
                  <Link to={{ screen: 'test', testId: t.id }}>{t.title}</Link>
                </th>
                <td>{t.questionCount}</td>
                <td>{t.lessons.map((l) => l.title).join('، ') || '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Screen>
  );
}
