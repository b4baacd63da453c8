// A fake of expo-file-system's public API (`File`, `Directory`, `Paths`) for the phone's tests,
// behaving as the phones do: files are bytes at `file://` addresses, folders are what holds them,
// and a download answers as `mockNet` says for its address. It rejects an answer that is no 2xx
// (as the package does), writes into its file as it goes (as Android does, so one cut short leaves
// part of it), and refuses an existing destination unless `idempotent`.
//   jest.mock('expo-file-system', () => require('../../test/fakeExpoFileSystem'));

type FakeFiles = {
  disk: Map<string, Uint8Array>;
  folders: Set<string>;
  net: Map<string, Uint8Array | 'cut' | 'hang' | 404>;
  held: ((bytes: Uint8Array) => void)[];
};
// One disk for every copy of this module: a test's isolated module registry loads its own.
const shared = globalThis as { fakeExpoFiles?: FakeFiles };
shared.fakeExpoFiles ??= { disk: new Map(), folders: new Set(), net: new Map(), held: [] };
const state = shared.fakeExpoFiles;

export const mockDisk = state.disk;
export const mockFolders = state.folders;
export const mockNet = state.net;
/** Lets a hanging download land at last, with these bytes. */
export const mockHeld = state.held;

const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const isFolder = (uri: string) => mockFolders.has(asFolder(uri)) || [...mockDisk.keys()].some((path) => path.startsWith(asFolder(uri)));

export function resetFakeFiles() {
  mockDisk.clear();
  mockFolders.clear();
  mockNet.clear();
  mockHeld.length = 0;
}

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists() {
    return mockDisk.has(this.uri);
  }
  get size() {
    const bytes = mockDisk.get(this.uri);
    if (!bytes) throw new Error(`no file at ${this.uri}`);
    return bytes.length;
  }
  delete() {
    if (!mockDisk.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
  async move(to: File, options: { overwrite?: boolean } = {}) {
    const bytes = mockDisk.get(this.uri);
    if (!bytes) throw new Error(`no file at ${this.uri}`);
    if (mockDisk.has(to.uri) && !options.overwrite) throw new Error('the destination exists');
    mockDisk.set(to.uri, bytes);
    mockDisk.delete(this.uri);
  }
  async base64() {
    const bytes = mockDisk.get(this.uri);
    if (!bytes) throw new Error(`no file at ${this.uri}`);
    return Buffer.from(bytes).toString('base64');
  }
  static async downloadFileAsync(url: string, to: File, options: { idempotent?: boolean } = {}): Promise<File> {
    if (mockDisk.has(to.uri) && !options.idempotent) throw new Error('DestinationAlreadyExists');
    const answer = mockNet.get(url) ?? 404;
    if (answer === 404) throw new Error('UnableToDownload: response has status: 404');
    if (answer === 'hang') {
      const bytes = await new Promise<Uint8Array>((resolve) => mockHeld.push(resolve));
      mockDisk.set(to.uri, bytes);
      return to;
    }
    if (answer === 'cut') {
      mockDisk.set(to.uri, new Uint8Array(10));
      throw new Error('UnableToDownload: the connection was lost');
    }
    mockDisk.set(to.uri, answer);
    return to;
  }
}

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = asFolder(uri);
  }
  get exists() {
    return isFolder(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (isFolder(this.uri) && !options.idempotent) throw new Error('the folder exists');
    mockFolders.add(this.uri);
  }
  delete() {
    if (!isFolder(this.uri)) throw new Error(`no folder at ${this.uri}`);
    for (const path of [...mockDisk.keys()]) if (path.startsWith(this.uri)) mockDisk.delete(path);
    for (const path of [...mockFolders]) if (path.startsWith(this.uri)) mockFolders.delete(path);
  }
}

export const Paths = {
  document: new Directory('file:///documents/'),
  cache: new Directory('file:///cache/'),
  info(uri: string) {
    if (mockDisk.has(uri)) return { exists: true, isDirectory: false };
    if (isFolder(uri)) return { exists: true, isDirectory: true };
    return { exists: false, isDirectory: null };
  },
};
