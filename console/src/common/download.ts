/** Saves a Blob the console fetched with its token: a bare link could not carry the token. */
export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A file name from a title: no characters file systems refuse. */
export function csvName(title: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are among those refused
  return `${title.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ').trim() || 'results'}.csv`;
}
