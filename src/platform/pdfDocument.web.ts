// A PDF made in the browser (see ./pdfLayout.ts), downloaded. Loaded when a PDF is first asked for,
// with its font, which the service worker stores only then.
import { Asset } from 'expo-asset';
import { pdfBytes } from './pdfLayout';
import type { PrintedDocument } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the font is an asset, as the pictures are
const FONT = require('../assets/fonts/record/DejaVuSans.ttf');
const LOGO = require('../assets/images/id_logostrip.png');

async function bytesOf(module: unknown): Promise<ArrayBuffer> {
  const answer = await fetch(Asset.fromModule(module as number).uri);
  if (!answer.ok) throw new Error(`a part of the PDF could not be fetched (${answer.status})`);
  return answer.arrayBuffer();
}

/** Makes the PDF and hands it to the browser as a download named `fileName`. */
export async function downloadPdf(document: PrintedDocument, fileName: string): Promise<void> {
  const [font, logo] = await Promise.all([bytesOf(FONT), bytesOf(LOGO).catch(() => null)]);
  const bytes = await pdfBytes(document, { font, logo });
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = globalThis.document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  globalThis.document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
