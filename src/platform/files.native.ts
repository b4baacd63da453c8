import { requireOptionalNativeModule } from 'expo-modules-core';

type PrintModule = { printToFileAsync(options: { html: string; width: number; height: number }): Promise<{ uri: string }> };
type SharingModule = { isAvailableAsync?(): Promise<boolean>; shareAsync(url: string, options: object): Promise<void> };

/**
 * expo-print's and expo-sharing's native modules, called as their JavaScript does (which adds only
 * checks of options the app never gives, and, for sharing, a hook for shares into the app).
 */
export const documents = {
  async printToFile(html: string, size: { width: number; height: number }): Promise<string> {
    const print = requireOptionalNativeModule<PrintModule>('ExpoPrint');
    if (!print) throw new Error('this build cannot print');
    return (await print.printToFileAsync({ html, ...size })).uri;
  },
  async share(uri: string, options: { mimeType: string; UTI: string; dialogTitle: string }): Promise<void> {
    const sharing = requireOptionalNativeModule<SharingModule>('ExpoSharing');
    if (!sharing || (sharing.isAvailableAsync && !(await sharing.isAvailableAsync()))) {
      throw new Error('this device offers no way to share a file');
    }
    await sharing.shareAsync(uri, options);
  },
};

type Info = { exists: boolean; isDirectory?: boolean; size?: number };

/** The calls the app makes of expo-file-system's native module (its stable, documented legacy API). */
type NativeFiles = {
  documentDirectory: string | null;
  cacheDirectory: string | null;
  getInfoAsync(uri: string, options: object): Promise<Info>;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
  moveAsync(options: { from: string; to: string }): Promise<void>;
  makeDirectoryAsync(uri: string, options: { intermediates: boolean }): Promise<void>;
  downloadAsync(url: string, uri: string, options: object): Promise<{ status: number; uri: string }>;
  readAsStringAsync(uri: string, options: { encoding: 'base64' }): Promise<string>;
};

function nativeFiles(): NativeFiles {
  const module = requireOptionalNativeModule<NativeFiles>('ExponentFileSystem');
  if (!module) throw new Error('this build has no file system');
  return module;
}

const folder = (uri: string | null): string => {
  if (!uri) throw new Error('this device names no folder for the app');
  return uri.endsWith('/') ? uri : `${uri}/`;
};

/**
 * The app's own files on a phone, through expo-file-system's native module. Its JavaScript layer
 * (about 55 KB of the bundle's bytecode, for streams, watchers, uploads and pickers) is left out:
 * the app only downloads, moves, reads and deletes a file or two.
 */
export const files = {
  documents: () => folder(nativeFiles().documentDirectory),
  cache: () => folder(nativeFiles().cacheDirectory),
  /** The address of `name` in `folderUri`, the name percent-encoded (a space and all). */
  inside: (folderUri: string, name: string) => `${folder(folderUri)}${encodeURIComponent(name)}`,
  async info(uri: string): Promise<Info> {
    return nativeFiles().getInfoAsync(uri, {});
  },
  remove: (uri: string) => nativeFiles().deleteAsync(uri, { idempotent: true }),
  /** Moves a file over whatever is at `to`. */
  move: (from: string, to: string) => nativeFiles().moveAsync({ from, to }),
  makeFolder: (uri: string) => nativeFiles().makeDirectoryAsync(uri, { intermediates: true }),
  /** Downloads `url` into `uri`; an answer that is no 2xx fails, and its file goes. */
  async download(url: string, uri: string): Promise<void> {
    const answer = await nativeFiles().downloadAsync(url, uri, {});
    if (answer.status < 200 || answer.status >= 300) {
      await nativeFiles().deleteAsync(uri, { idempotent: true });
      throw new Error(`the download answered ${answer.status}`);
    }
  },
  base64: (uri: string) => nativeFiles().readAsStringAsync(uri, { encoding: 'base64' }),
};
