// The record's PDF on phones: HTML printed to a file by expo-print, moved to the record's name and
// handed to the share sheet by expo-sharing, against fakes of their native sides and the file system's.
import type { PrintedDocument } from './types';

/**
 * The fakes below write into these four values and the tests read them back. The `mock` prefix is
 * needed: Jest lifts `jest.mock` calls above the other statements and rejects a factory that uses
 * outside variables named otherwise.
 */
const mockPrinted: { html: string; width?: number; height?: number }[] = [];
const mockShared: { uri: string; options: object }[] = [];
const mockFiles = new Set<string>();
const mockSharing = { available: true };

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ localUri: 'file:///bundle/logo.png', downloadAsync: async () => undefined }) },
}));
// Swaps the native lookup alone, so the JavaScript of expo-print and expo-sharing still runs
// against the fakes.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const files = {
    documentDirectory: 'file:///documents/',
    cacheDirectory: 'file:///cache/',
    async getInfoAsync(uri: string) {
      return { exists: mockFiles.has(uri) };
    },
    async deleteAsync(uri: string) {
      mockFiles.delete(uri);
    },
    async moveAsync({ from, to }: { from: string; to: string }) {
      // `delete` answers false for an absent file, so one call both checks the source and removes
      // it; moving a file that was never printed throws.
      if (!mockFiles.delete(from)) throw new Error('no such file');
      mockFiles.add(to);
    },
    async readAsStringAsync() {
      // Any file reads as this base64 text, which the logo's data URI in the first test must
      // repeat.
      return 'TE9HTw==';
    },
  };
  // expo-print's and expo-sharing's native sides.
  const print = {
    printToFileAsync: async (options: { html: string; width?: number; height?: number }) => {
      mockPrinted.push(options);
      mockFiles.add('file:///cache/Print/7F3A.pdf');
      return { uri: 'file:///cache/Print/7F3A.pdf', numberOfPages: 1 };
    },
  };
  const sharing = {
    isAvailableAsync: async () => mockSharing.available,
    shareAsync: async (uri: string, options: object) => void mockShared.push({ uri, options }),
  };
  const fakes: Record<string, object> = { ExponentFileSystem: files, ExpoPrint: print, ExpoSharing: sharing };
  // A name without a fake falls through to the real lookup.
  return { ...actual, requireOptionalNativeModule: (name: string) => fakes[name] ?? actual.requireOptionalNativeModule(name) };
});

/**
 * Each call evaluates the platform module in a fresh registry, so no module state passes between
 * tests. The callback runs synchronously, which is why `platform` is set by the time it is
 * returned.
 */
function load() {
  let platform!: ReturnType<(typeof import('./index.native'))['createPlatform']>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh after the module fakes
    platform = (require('./index.native') as typeof import('./index.native')).createPlatform();
  });
  return platform;
}

const DOCUMENT: PrintedDocument = {
  title: 'TOLVIK record',
  lines: ['Lina Haddad · TV-2019-0187'],
  tables: [
    {
      title: 'Duties (1)',
      columns: [
        { head: 'Date', share: 0.3 },
        { head: 'Event', share: 0.7 },
      ],
      rows: [['01 Oct 2026', '<img src=x onerror=alert(1)> & Co']],
      empty: 'No completed events found',
      after: ['Flag Marshal: 1'],
    },
  ],
  notes: ['As of 26 Dec 2026, 09:30 AM'],
};

// Emptied in place, because the fakes hold these same objects.
beforeEach(() => {
  mockPrinted.length = 0;
  mockShared.length = 0;
  mockFiles.clear();
  mockSharing.available = true;
});

describe('the PDF on a phone', () => {
  it('prints the escaped HTML on A4 with the logo, names the file, and shares it as a PDF', async () => {
    await load().pdf.save(DOCUMENT, 'TOLVIK record TV-2019-0187 2026-12-26.pdf');
    expect(mockPrinted).toHaveLength(1);
    // A4 in points, 72 to the inch: 210 mm / 25.4 × 72 ≈ 595 and 297 mm gives 842.
    expect(mockPrinted[0]).toMatchObject({ width: 595, height: 842 });
    expect(mockPrinted[0]!.html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
    // Matches on `src=x` because the logo puts an `<img` of its own in the page.
    expect(mockPrinted[0]!.html).not.toContain('<img src=x');
    expect(mockPrinted[0]!.html).toContain('<img src="data:image/png;base64,TE9HTw=="');
    // The URI has its spaces as `%20`, while the dialog title keeps the plain name.
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/TOLVIK%20record%20TV-2019-0187%202026-12-26.pdf',
        options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'TOLVIK record TV-2019-0187 2026-12-26.pdf' },
      },
    ]);
    // One file left shows that the print was moved, not copied.
    expect([...mockFiles]).toEqual(['file:///cache/TOLVIK%20record%20TV-2019-0187%202026-12-26.pdf']);
  });

  it('fails, sharing nothing, where the device offers no share sheet', async () => {
    mockSharing.available = false;
    await expect(load().pdf.save(DOCUMENT, 'TOLVIK record X 2026-12-26.pdf')).rejects.toThrow(/no way to share/);
    expect(mockShared).toEqual([]);
  });
});
