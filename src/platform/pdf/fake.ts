// The tests' PDF files, kept with their names in `pdfs`.
import type { FakeKit } from '../fakeKit';
import type { PdfExport } from './contract';

export function fakePdf({ step, platform }: FakeKit): PdfExport {
  return { save: (document, fileName) => step('pdf.save', fileName, () => void platform.pdfs.push({ fileName, document })) };
}
