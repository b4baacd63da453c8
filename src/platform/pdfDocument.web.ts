// A PDF made in the browser with pdf-lib: real text (selectable and searchable) in an embedded
// Unicode font, subset to the characters used, laid out for A4. Loaded when a PDF is first asked for.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import { Asset } from 'expo-asset';
import type { PrintedDocument, PrintedTable } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the font is an asset, as the pictures are
const FONT = require('../assets/fonts/record/DejaVuSans.ttf');
const LOGO = require('../assets/images/id_logostrip.png');

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const HEADER = 56;
const FOOTER = 30;
const INK = rgb(0.08, 0.09, 0.12);
const SUBTLE = rgb(0.32, 0.35, 0.41);
const SHADE = rgb(0.93, 0.94, 0.96);
const LINE = rgb(0.84, 0.85, 0.88);
const AMBER = rgb(0.96, 0.64, 0);

async function bytesOf(module: unknown): Promise<ArrayBuffer> {
  const answer = await fetch(Asset.fromModule(module as number).uri);
  if (!answer.ok) throw new Error(`a part of the PDF could not be fetched (${answer.status})`);
  return answer.arrayBuffer();
}

/** `text` in lines no wider than `width`; a word wider than that is broken between its characters. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => font.widthOfTextAtSize(candidate, size) <= width;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let piece = '';
    for (const character of word) {
      if (piece && !fits(piece + character)) {
        lines.push(piece);
        piece = '';
      }
      piece += character;
    }
    line = piece;
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

/** Lays the document out page by page. */
class Layout {
  private page!: PDFPage;
  private y = 0;
  readonly pages: PDFPage[] = [];
  private readonly width = A4[0] - 2 * MARGIN;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly font: PDFFont,
    private readonly logo: PDFImage | null,
    private readonly banner: string,
  ) {
    this.newPage();
  }

  private newPage() {
    this.page = this.pdf.addPage(A4);
    this.pages.push(this.page);
    const top = A4[1] - MARGIN;
    if (this.logo) {
      const height = 24;
      this.page.drawImage(this.logo, { x: MARGIN, y: top - height, width: (height * this.logo.width) / this.logo.height, height });
    }
    const size = 9;
    const text = wrap(this.banner, this.font, size, this.width / 2)[0] ?? '';
    this.page.drawText(text, {
      x: A4[0] - MARGIN - this.font.widthOfTextAtSize(text, size),
      y: top - 16,
      size,
      font: this.font,
      color: SUBTLE,
    });
    this.page.drawRectangle({ x: MARGIN, y: top - 32, width: this.width, height: 2, color: AMBER });
    this.y = A4[1] - MARGIN - HEADER;
  }

  /** Room for `height` more on this page, or a new page. Answers whether a new page began. */
  private room(height: number): boolean {
    if (this.y - height >= MARGIN + FOOTER) return false;
    this.newPage();
    return true;
  }

  text(text: string, size: number, color = INK, gap = 4) {
    for (const line of wrap(text, this.font, size, this.width)) {
      this.room(size * 1.3);
      this.y -= size * 1.3;
      this.page.drawText(line, { x: MARGIN, y: this.y, size, font: this.font, color });
    }
    this.y -= gap;
  }

  private row(cells: readonly string[], shares: readonly number[], size: number, head: boolean): number {
    const padding = 4;
    const wrapped = cells.map((cell, i) => wrap(cell, this.font, size, (shares[i] ?? 0) * this.width - 2 * padding));
    const height = Math.max(...wrapped.map((lines) => lines.length)) * size * 1.3 + 2 * padding;
    return this.drawRow(wrapped, shares, size, head, height, padding);
  }

  private drawRow(wrapped: string[][], shares: readonly number[], size: number, head: boolean, height: number, padding: number) {
    if (head) this.page.drawRectangle({ x: MARGIN, y: this.y - height, width: this.width, height, color: SHADE });
    let x = MARGIN;
    wrapped.forEach((lines, i) => {
      lines.forEach((line, n) => {
        this.page.drawText(line, {
          x: x + padding,
          y: this.y - padding - (n + 1) * size * 1.3 + size * 0.3,
          size,
          font: this.font,
          color: INK,
        });
      });
      x += (shares[i] ?? 0) * this.width;
    });
    this.y -= height;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: MARGIN + this.width, y: this.y }, thickness: 0.5, color: LINE });
    return height;
  }

  table(t: PrintedTable) {
    this.room(60);
    this.text(t.title, 13, INK, 4);
    if (t.rows.length === 0) {
      this.text(t.empty, 10, SUBTLE, 8);
      return;
    }
    const shares = t.columns.map((c) => c.share);
    const heads = t.columns.map((c) => c.head);
    const size = 9;
    const measure = (cells: readonly string[]) =>
      Math.max(...cells.map((cell, i) => wrap(cell, this.font, size, (shares[i] ?? 0) * this.width - 8).length)) * size * 1.3 + 8;
    this.room(measure(heads) + measure(t.rows[0]!));
    this.row(heads, shares, size, true);
    for (const cells of t.rows) {
      // A row is never split: on a new page the column heads come first again.
      if (this.room(measure(cells))) this.row(heads, shares, size, true);
      this.row(cells, shares, size, false);
    }
    this.y -= 4;
    for (const line of t.after) this.text(line, 10, INK, 2);
    this.y -= 8;
  }

  numberPages() {
    const size = 8;
    this.pages.forEach((page, i) => {
      const text = `Page ${i + 1} of ${this.pages.length}`;
      page.drawText(text, {
        x: A4[0] - MARGIN - this.font.widthOfTextAtSize(text, size),
        y: MARGIN - 10,
        size,
        font: this.font,
        color: SUBTLE,
      });
    });
  }
}

/** The document as PDF bytes. */
export async function pdfBytes(document: PrintedDocument, parts: { font: ArrayBuffer; logo: ArrayBuffer | null }): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(document.title);
  pdf.setCreator('TOLVIK');
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(parts.font, { subset: true });
  const logo = parts.logo ? await pdf.embedPng(parts.logo) : null;
  const layout = new Layout(pdf, font, logo, [document.title, ...document.lines.slice(0, 1)].join(' · '));
  layout.text(document.title, 16, INK, 6);
  for (const line of document.lines) layout.text(line, 11, INK, 1);
  layout.text('', 6);
  for (const table of document.tables) layout.table(table);
  for (const note of document.notes) layout.text(note, 9, SUBTLE, 2);
  layout.numberPages();
  return pdf.save();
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
