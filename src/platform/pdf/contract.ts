// PDF files made on the device.

/** A table of a printed document: its heading, column heads (repeated on every page) and rows of text. */
export type PrintedTable = {
  title: string;
  /** Each column's head and its share of the width (the shares add up to 1). */
  columns: readonly { head: string; share: number }[];
  rows: readonly (readonly string[])[];
  /** Said in place of the table when it has no rows. */
  empty: string;
  /** Lines under the table (totals). */
  after: readonly string[];
};

/** A document laid out for A4 paper: a header with the organisation's logo, tables, page numbers. Every text is as the server sent it. */
export type PrintedDocument = {
  /** The header's title and the lines under it (the marshal's name, ID, role, hours). */
  title: string;
  lines: readonly string[];
  tables: readonly PrintedTable[];
  /** Lines at the end (the "as of" line, what the document is made from). */
  notes: readonly string[];
  /** The pages' direction: `rtl` lays each line from the right and the columns right to left. Left to right when not said. */
  direction?: 'ltr' | 'rtl';
  /** Each page's number, as "Page 1 of 3" says it in English (the default). */
  pageLabel?: (page: number, pages: number) => string;
};

/** Makes PDF files on the device; nothing is sent anywhere. */
export interface PdfExport {
  /**
   * Makes `document` into a PDF named `fileName` and hands it to the user: the system's share sheet
   * on phones, a download in a browser. Resolves once handed over; fails when it could not be made.
   */
  save(document: PrintedDocument, fileName: string): Promise<void>;
}
