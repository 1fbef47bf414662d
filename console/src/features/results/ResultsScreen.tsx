import { useConsole } from '../../app/consoleContext';
import { Link } from '../../common/Link';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { ExportButton } from './ExportButton';
import { ResultsGridView } from './ResultsGridView';

export function ResultsScreen({ assignmentId }: { assignmentId: number }) {
  const { api } = useConsole();
  const grid = useLoad(
    () => api.results(assignmentId),
    `results-${assignmentId}`,
  );
  const g = grid.data;
  return (
    <Screen title={g ? `النتائج: ${g.work.title}` : 'النتائج'}>
      {!g ? (
        <Pending error={grid.error} />
      ) : (
        <>
          <div className="toolbar">
            <Link
              className="button"
              to={{ screen: 'class', classId: g.work.classId }}
            >
              الصف
            </Link>
            <ExportButton
              path={`/assignments/${assignmentId}/export.csv`}
              title={g.work.title}
            />
          </div>
          <ResultsGridView grid={g} />
        </>
      )}
    </Screen>
  );
}
