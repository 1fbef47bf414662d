import { useConsole } from '../../app/consoleContext';
import { csvName, saveBlob } from '../../common/download';
import { Message } from '../../common/Message';
import { useAction } from '../../common/useAction';

/** "تصدير CSV": the server's file, fetched with the teacher's token and saved from memory. */
export function ExportButton({ path, title }: { path: string; title: string }) {
  const { api } = useConsole();
  const { busy, error, run } = useAction();
  const save = () =>
    run(async () => saveBlob(await api.exportCsv(path), csvName(title)));
  return (
    <>
      <button type="button" onClick={save} disabled={busy}>
        تصدير CSV
      </button>
      <Message text={error} />
    </>
  );
}
