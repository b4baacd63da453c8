// The browser's PDF files: made by pdf-lib in the page, handed over as a download.
import type { PdfExport } from './contract';

// The PDF maker (pdf-lib with an embedded font) comes when a PDF is first asked for.
export const pdf = {
  save: (document, fileName) => import('../pdfDocument.web').then((m) => m.downloadPdf(document, fileName)),
} satisfies PdfExport;
