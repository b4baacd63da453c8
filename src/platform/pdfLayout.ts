// The PDF's layout with pdf-lib: real text (selectable and searchable) in an embedded Unicode font,
// subset to the characters used, on A4 pages with a header, repeated column heads and page numbers.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { PrintedDocument, PrintedTable } from './types';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const HEADER = 56;
const FOOTER = 30;
const INK = rgb(0.08, 0.09, 0.12);
const SUBTLE = rgb(0.32, 0.35, 0.41);
const SHADE = rgb(0.93, 0.94, 0.96);
const LINE = rgb(0.84, 0.85, 0.88);
const AMBER = rgb(0.96, 0.64, 0);
const PADDING = 4;

const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const LTR = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/**
 * A line's runs in the order they stand from left to right. The font's layout draws a run of one
 * direction right (a right-to-left run is drawn right to left, Arabic joined), but not a line that
 * mixes both: each run is drawn on its own, the runs ordered by the line's first strong letter.
 * Neutral characters (spaces, digits, punctuation) go with the run before them.
 */
export function visualRuns(text: string): string[] {
  const runs: { rtl: boolean; text: string }[] = [];
  for (const character of text) {
    const rtl = RTL.test(character) ? true : LTR.test(character) ? false : null;
    const last = runs[runs.length - 1];
    if (last && (rtl === null || rtl === last.rtl)) last.text += character;
    else runs.push({ rtl: rtl ?? false, text: character });
  }
  if (runs.length === 1 && !runs[0]!.rtl) return [runs[0]!.text];
  const isRtlLine = runs.find((run) => RTL.test(run.text) || LTR.test(run.text))?.rtl === true;
  const ordered = isRtlLine ? runs.reverse() : runs;
  // In a right-to-left line the space after a left-to-right run stands between it and the words
  // before it, at its left.
  return ordered.flatMap((run) => (run.rtl ? numbersApart(run.text) : [isRtlLine ? spaceFirst(run.text) : run.text]));
}

const spaceFirst = (text: string) => text.replace(/^(.*?)(\s+)$/s, '$2$1');

// A number of two digits or more inside a right-to-left run ("2026", "03:06"): the font's layout
// would draw it turned around with the run, so it is drawn as a run of its own, where it stands.
const NUMBER = /([0-9]+(?:[.:,/-][0-9]+)*)/;
function numbersApart(text: string): string[] {
  const pieces = text.split(NUMBER).filter((piece) => piece !== '');
  if (!pieces.some((piece) => NUMBER.test(piece) && piece.length > 1)) return [text];
  return pieces.reverse();
}

/** Draws one line at (x, y), its runs in their visual order. */
function drawLine(page: PDFPage, text: string, at: { x: number; y: number; size: number; font: PDFFont; color: ReturnType<typeof rgb> }) {
  let x = at.x;
  for (const run of visualRuns(text)) {
    page.drawText(run, { ...at, x });
    x += at.font.widthOfTextAtSize(run, at.size);
  }
}

// Widths of words at size 1, per font: laying out a long table measures the same words again and again.
const widths = new WeakMap<PDFFont, Map<string, number>>();
function widthOf(font: PDFFont, text: string, size: number): number {
  let known = widths.get(font);
  if (!known) widths.set(font, (known = new Map()));
  let width = known.get(text);
  if (width === undefined) known.set(text, (width = font.widthOfTextAtSize(text, 1)));
  return width * size;
}

/** `text` in lines no wider than `width`; a word wider than that is broken between its characters. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  const space = widthOf(font, ' ', size);
  let line = '';
  let lineWidth = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const wordWidth = widthOf(font, word, size);
    if (line && lineWidth + space + wordWidth <= width) {
      line = `${line} ${word}`;
      lineWidth += space + wordWidth;
      continue;
    }
    if (line) lines.push(line);
    if (wordWidth <= width) {
      line = word;
      lineWidth = wordWidth;
      continue;
    }
    let piece = '';
    for (const character of word) {
      if (piece && widthOf(font, piece + character, size) > width) {
        lines.push(piece);
        piece = '';
      }
      piece += character;
    }
    line = piece;
    lineWidth = widthOf(font, piece, size);
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

/** The longest the layout runs without handing the page back to the browser (a frame and a half). */
export const SLICE_MS = 25;

/** Lets the browser draw and take input: the PDF of a long record is made in slices, never one long task. */
class Slicer {
  private since = Date.now();
  async breathe(): Promise<void> {
    if (Date.now() - this.since < SLICE_MS) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.since = Date.now();
  }
}

/** Lays the document out page by page. */
class Layout {
  readonly slicer = new Slicer();
  private page!: PDFPage;
  private y = 0;
  readonly pages: PDFPage[] = [];
  private readonly width = A4[0] - 2 * MARGIN;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly font: PDFFont,
    private readonly logo: PDFImage | null,
    private readonly banner: string,
    private readonly isRtl: boolean,
  ) {
    this.newPage();
  }

  /** Where a line `lineWidth` wide starts in a box from `left`, `width` wide: at its left, or in a right-to-left document at its right. */
  private startOf(line: string, size: number, left: number, width: number): number {
    return this.isRtl ? left + width - this.font.widthOfTextAtSize(line, size) : left;
  }

  private newPage() {
    this.page = this.pdf.addPage(A4);
    this.pages.push(this.page);
    const top = A4[1] - MARGIN;
    // The logo at the start of the header, the banner at its end.
    if (this.logo) {
      const height = 24;
      const width = (height * this.logo.width) / this.logo.height;
      this.page.drawImage(this.logo, { x: this.isRtl ? A4[0] - MARGIN - width : MARGIN, y: top - height, width, height });
    }
    const size = 9;
    const text = wrap(this.banner, this.font, size, this.width / 2)[0] ?? '';
    drawLine(this.page, text, {
      x: this.isRtl ? MARGIN : A4[0] - MARGIN - this.font.widthOfTextAtSize(text, size),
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
      drawLine(this.page, line, { x: this.startOf(line, size, MARGIN, this.width), y: this.y, size, font: this.font, color });
    }
    this.y -= gap;
  }

  /** A row's cells in lines, and the row's height. */
  private lay(cells: readonly string[], shares: readonly number[], size: number) {
    const wrapped = cells.map((cell, i) => wrap(cell, this.font, size, (shares[i] ?? 0) * this.width - 2 * PADDING));
    return { wrapped, height: Math.max(...wrapped.map((lines) => lines.length)) * size * 1.3 + 2 * PADDING };
  }

  private drawRow({ wrapped, height }: { wrapped: string[][]; height: number }, shares: readonly number[], size: number, head: boolean) {
    const padding = PADDING;
    if (head) this.page.drawRectangle({ x: MARGIN, y: this.y - height, width: this.width, height, color: SHADE });
    // Columns from the start: the first at the left, or in a right-to-left document at the right.
    let x = this.isRtl ? MARGIN + this.width : MARGIN;
    wrapped.forEach((lines, i) => {
      const cellWidth = (shares[i] ?? 0) * this.width;
      const left = this.isRtl ? x - cellWidth : x;
      lines.forEach((line, n) => {
        drawLine(this.page, line, {
          x: this.startOf(line, size, left + padding, cellWidth - 2 * padding),
          y: this.y - padding - (n + 1) * size * 1.3 + size * 0.3,
          size,
          font: this.font,
          color: INK,
        });
      });
      x += this.isRtl ? -cellWidth : cellWidth;
    });
    this.y -= height;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: MARGIN + this.width, y: this.y }, thickness: 0.5, color: LINE });
    return height;
  }

  async table(t: PrintedTable) {
    this.room(60);
    this.text(t.title, 13, INK, 4);
    if (t.rows.length === 0) {
      this.text(t.empty, 10, SUBTLE, 8);
      return;
    }
    const shares = t.columns.map((c) => c.share);
    const size = 9;
    const heads = this.lay(
      t.columns.map((c) => c.head),
      shares,
      size,
    );
    const rows = [];
    for (const cells of t.rows) {
      rows.push(this.lay(cells, shares, size));
      await this.slicer.breathe();
    }
    this.room(heads.height + (rows[0]?.height ?? 0));
    this.drawRow(heads, shares, size, true);
    for (const row of rows) {
      // A row is never split: on a new page the column heads come first again.
      if (this.room(row.height)) this.drawRow(heads, shares, size, true);
      this.drawRow(row, shares, size, false);
      await this.slicer.breathe();
    }
    this.y -= 4;
    for (const line of t.after) this.text(line, 10, INK, 2);
    this.y -= 8;
  }

  numberPages(label: (page: number, pages: number) => string) {
    const size = 8;
    this.pages.forEach((page, i) => {
      const text = label(i + 1, this.pages.length);
      drawLine(page, text, {
        x: this.isRtl ? MARGIN : A4[0] - MARGIN - this.font.widthOfTextAtSize(text, size),
        y: MARGIN - 10,
        size,
        font: this.font,
        color: SUBTLE,
      });
    });
  }
}

const ENGLISH_PAGE_LABEL = (page: number, pages: number) => `Page ${page} of ${pages}`;

/** The document as PDF bytes, made in slices between which the page goes on (`SLICE_MS`). */
export async function pdfBytes(document: PrintedDocument, parts: { font: ArrayBuffer; logo: ArrayBuffer | null }): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(document.title);
  pdf.setCreator('TOLVIK');
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(parts.font, { subset: true });
  const logo = parts.logo ? await pdf.embedPng(parts.logo) : null;
  const layout = new Layout(pdf, font, logo, [document.title, ...document.lines.slice(0, 1)].join(' · '), document.direction === 'rtl');
  layout.text(document.title, 16, INK, 6);
  for (const line of document.lines) layout.text(line, 11, INK, 1);
  layout.text('', 6);
  for (const table of document.tables) await layout.table(table);
  for (const note of document.notes) layout.text(note, 9, SUBTLE, 2);
  layout.numberPages(document.pageLabel ?? ENGLISH_PAGE_LABEL);
  // Written a few objects a tick, so the page stays responsive while the file is put together.
  return pdf.save({ objectsPerTick: 20 });
}
