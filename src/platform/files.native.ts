import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** Printing a document to a PDF file and sharing a file, through expo-print's and expo-sharing's own APIs. */
export const documents = {
  async printToFile(html: string, size: { width: number; height: number }): Promise<string> {
    return (await printToFileAsync({ html, ...size })).uri;
  },
  async share(uri: string, options: { mimeType: string; UTI: string; dialogTitle: string }): Promise<void> {
    if (!(await isAvailableAsync())) throw new Error('this device offers no way to share a file');
    await shareAsync(uri, options);
  },
};

type Info = { exists: boolean; isDirectory?: boolean; size?: number };

const folder = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

/**
 * The app's own files on a phone, through expo-file-system's API (`File`, `Directory`, `Paths`):
 * the app only downloads, moves, reads and deletes a file or two, by their `file://` addresses.
 */
export const files = {
  documents: () => folder(Paths.document.uri),
  cache: () => folder(Paths.cache.uri),
  /** The address of `name` in `folderUri`, the name percent-encoded (a space and all). */
  inside: (folderUri: string, name: string) => `${folder(folderUri)}${encodeURIComponent(name)}`,
  async info(uri: string): Promise<Info> {
    const { exists, isDirectory } = Paths.info(uri);
    if (!exists) return { exists: false };
    if (isDirectory) return { exists: true, isDirectory: true };
    return { exists: true, isDirectory: false, size: new File(uri).size };
  },
  /** Deletes the file or folder at `uri`; nothing there is no failure. */
  async remove(uri: string): Promise<void> {
    const { exists, isDirectory } = Paths.info(uri);
    if (!exists) return;
    if (isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  /** Moves a file over whatever is at `to`. */
  async move(from: string, to: string): Promise<void> {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async makeFolder(uri: string): Promise<void> {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  /** Downloads `url` into `uri`, over a file there; an answer that is no 2xx fails (the package rejects it). */
  async download(url: string, uri: string): Promise<void> {
    await File.downloadFileAsync(url, new File(uri), { idempotent: true });
  },
  base64: (uri: string) => new File(uri).base64(),
};
