/*
 * Shows the results grid for either kind of work, with a link back to the class and a CSV export.
 * The props decide the load key, the request and the export path together; from there on both
 * kinds take the same path.
 */
import type { ResultsGrid } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { Link } from '../../common/Link';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { ExportButton } from './ExportButton';
import { ResultsGridView } from './ResultsGridView';

/** "النتائج" of an assignment or of a live session: the grid and its CSV. */
export function ResultsScreen(
  props: { assignmentId: number } | { code: string },
) {
  const { api } = useConsole();
  // Chosen as one set so that useLoad is called once, in the same place, for both kinds. The
  // prefixes keep the keys apart: assignment 12 gives results-12, a session coded 12 gives
  // live-12. The code is free text in a path, so it is encoded.
  const [key, load, csv] =
    'code' in props
      ? [
          `live-${props.code}`,
          (): Promise<ResultsGrid> => api.liveResults(props.code),
          `/live/${encodeURIComponent(props.code)}/export.csv`,
        ]
      : [
          `results-${props.assignmentId}`,
          (): Promise<ResultsGrid> => api.results(props.assignmentId),
          `/assignments/${props.assignmentId}/export.csv`,
        ];
  const grid = useLoad(load, key);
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
            <ExportButton path={csv} title={g.work.title} />
          </div>
          <ResultsGridView grid={g} />
        </>
      )}
    </Screen>
  );
}
