import { useState } from 'react';
import { failureText } from '../../api/ApiError';
import { useConsole } from '../../app/consoleContext';
import { csvName, saveBlob } from '../../common/download';
import { Message } from '../../common/Message';

/** "تصدير CSV": the server's file, fetched with the teacher's token and saved from memory. */
export function ExportButton({ path, title }: { path: string; title: string }) {
  const { api } = useConsole();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      saveBlob(await api.exportCsv(path), csvName(title));
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <button type="button" onClick={run} disabled={busy}>
        تصدير CSV
      </button>
      <Message text={error} />
    </>
  );
}
