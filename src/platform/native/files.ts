// Files the user hands to the app or takes from it, in a browser: a download of a text the app made,
// and the text of a file the user picked, read piece by piece so a large one can show its progress.

/** The file's bytes are not UTF-8 text. */
export class NotTextError extends Error {
  override readonly name = 'NotTextError';
}

/** Offers `text` as a download named `name`, as a browser does for a link with a download name. */
export function downloadTextFile(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken its copy by the time the click's task ends; the URL would otherwise hold
  // the whole text until the page closes.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The text of a picked file; `onProgress` hears the fraction read after each piece. */
export async function readTextFile(
  file: Blob,
  onProgress: (fraction: number) => void = () => {},
): Promise<string> {
  const reader = file.stream().getReader();
  // fatal: a picture or an archive must be refused, not turned into replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  let read = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      read += value.byteLength;
      parts.push(decoder.decode(value, { stream: true }));
      onProgress(file.size > 0 ? Math.min(read / file.size, 1) : 1);
    }
    parts.push(decoder.decode());
  } catch (error) {
    if (error instanceof TypeError) throw new NotTextError('the file is not UTF-8 text');
    throw error;
  }
  onProgress(1);
  return parts.join('');
}
