// The record's PDF on phones: HTML printed to a file by expo-print, moved to the record's name and
// handed to the share sheet by expo-sharing, against fakes of their public functions and of
// expo-file-system's API.
import type { PrintedDocument } from './types';
import { mockDisk, resetFakeFiles } from '../../test/fakeExpoFileSystem';

/**
 * Jest lifts jest.mock calls above the rest of the module and lets their factories use outer
 * variables only when the names start with "mock", so these three keep that prefix.
 */
const mockPrinted: { html: string; width?: number; height?: number }[] = [];
const mockShared: { uri: string; options: object }[] = [];
const mockSharing = { available: true };

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ localUri: 'file:///bundle/logo.png', downloadAsync: async () => undefined }) },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module fake, loaded in its factory
jest.mock('expo-file-system', () => require('../../test/fakeExpoFileSystem'));
// expo-print's and expo-sharing's public functions.
jest.mock('expo-print', () => ({
  // Besides recording the options, the fake puts a file on the fake disk: save moves the printed
  // file afterwards, and the move needs a source at the address returned here.
  printToFileAsync: async (options: { html: string; width?: number; height?: number }) => {
    mockPrinted.push(options);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fake disk, inside the module factory
    (require('../../test/fakeExpoFileSystem') as typeof import('../../test/fakeExpoFileSystem')).mockDisk.set(
      'file:///cache/Print/7F3A.pdf',
      new Uint8Array(100),
    );
    return { uri: 'file:///cache/Print/7F3A.pdf', numberOfPages: 1 };
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (uri: string, options: object) => void mockShared.push({ uri, options }),
}));

function load() {
  // The "!" stands because isolateModules runs its callback before it returns, so platform is set
  // by then, which the compiler cannot see.
  let platform!: ReturnType<(typeof import('./index.native'))['createPlatform']>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh after the module fakes
    platform = (require('./index.native') as typeof import('./index.native')).createPlatform();
  });
  return platform;
}

/**
 * The second cell carries a tag and an ampersand, so a missing escape shows up in the printed
 * HTML.
 */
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

beforeEach(() => {
  // Emptied in place: the module fakes push to these same arrays.
  mockPrinted.length = 0;
  mockShared.length = 0;
  resetFakeFiles();
  // This is the address the expo-asset fake gives as localUri. The four bytes of "LOGO" become
  // "TE9HTw==" in base64, which the first test looks for in the HTML.
  mockDisk.set('file:///bundle/logo.png', new TextEncoder().encode('LOGO'));
  mockSharing.available = true;
});

describe('the PDF on a phone', () => {
  it('prints the escaped HTML on A4 with the logo, names the file, and shares it as a PDF', async () => {
    await load().pdf.save(DOCUMENT, 'TOLVIK record TV-2019-0187 2026-12-26.pdf');
    expect(mockPrinted).toHaveLength(1);
    expect(mockPrinted[0]).toMatchObject({ width: 595, height: 842 });
    expect(mockPrinted[0]!.html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(mockPrinted[0]!.html).not.toContain('<img src=x');
    expect(mockPrinted[0]!.html).toContain('<img src="data:image/png;base64,TE9HTw=="');
    // The uri has its spaces encoded as %20, while dialogTitle keeps the file name as it was
    // passed.
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/TOLVIK%20record%20TV-2019-0187%202026-12-26.pdf',
        options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'TOLVIK record TV-2019-0187 2026-12-26.pdf' },
      },
    ]);
    expect([...mockDisk.keys()].filter((uri) => uri.startsWith('file:///cache/'))).toEqual([
      'file:///cache/TOLVIK%20record%20TV-2019-0187%202026-12-26.pdf',
    ]);
  });

  it('fails, sharing nothing, where the device offers no share sheet', async () => {
    mockSharing.available = false;
    // Sharing is the last step of save, after the print and the move, so the test checks what was
    // shared and not what was printed.
    await expect(load().pdf.save(DOCUMENT, 'TOLVIK record X 2026-12-26.pdf')).rejects.toThrow(/no way to share/);
    expect(mockShared).toEqual([]);
  });
});
