import type { PrintedDocument, PrintedTable } from './types';

/** Text made safe for HTML: markup characters and both quotes as entities, so any name prints as itself. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// Each text in an element of its own direction (`dir="auto"`): a right-to-left name reads right to
// left and leaves the table's order alone.
const cell = (text: string, tag: 'td' | 'th' = 'td') => `<${tag} dir="auto">${escapeHtml(text)}</${tag}>`;

function table(t: PrintedTable): string {
  const heading = `<h2>${escapeHtml(t.title)}</h2>`;
  if (t.rows.length === 0) return `${heading}<p class="empty">${escapeHtml(t.empty)}</p>`;
  const cols = t.columns.map((c) => `<col style="width:${(c.share * 100).toFixed(1)}%">`).join('');
  const head = `<thead><tr>${t.columns.map((c) => cell(c.head, 'th')).join('')}</tr></thead>`;
  const body = `<tbody>${t.rows.map((row) => `<tr>${row.map((text) => cell(text)).join('')}</tr>`).join('')}</tbody>`;
  const after = t.after.map((line) => `<p class="after" dir="auto">${escapeHtml(line)}</p>`).join('');
  return `${heading}<table><colgroup>${cols}</colgroup>${head}${body}</table>${after}`;
}

/** The page counter for CSS: the document's label with the counters where it says the numbers ("Page " counter(page) " of " counter(pages)). */
function pageCounter(document: PrintedDocument): string {
  const label = document.pageLabel ? document.pageLabel(-1, -2) : 'Page -1 of -2';
  return label
    .split(/(-1|-2)/)
    .filter((part) => part !== '')
    .map((part) => (part === '-1' ? 'counter(page)' : part === '-2' ? 'counter(pages)' : JSON.stringify(part)))
    .join(' ');
}

/**
 * The document as an HTML page for the system's print to PDF on A4: column heads repeated on each
 * page (`thead`), rows never split across pages, page numbers in the page margin where the
 * printer supports it. `logo` is the logo's address (a data: address), or null.
 */
export function printedHtml(document: PrintedDocument, logo: string | null): string {
  const isRtl = document.direction === 'rtl';
  return `<!doctype html><html${isRtl ? ' lang="ar" dir="rtl"' : ''}><head><meta charset="utf-8"><title>${escapeHtml(document.title)}</title><style>
@page{size:A4;margin:16mm 14mm 18mm;@bottom-${isRtl ? 'left' : 'right'}{content:${pageCounter(document)};font:9pt sans-serif;color:#525a68}}
body{font:10pt/1.35 -apple-system,Roboto,"Noto Sans","DejaVu Sans",sans-serif;color:#14181f;margin:0}
header{display:flex;align-items:center;gap:16px;border-bottom:3px solid #f5a300;padding-bottom:8px;margin-bottom:10px}
header img{height:34px}h1{font-size:16pt;margin:0}h2{font-size:12pt;margin:16px 0 6px}
.lines p{margin:2px 0}table{width:100%;border-collapse:collapse;table-layout:fixed}
th,td{border-bottom:1px solid #d5d9e0;padding:4px 5px;text-align:start;vertical-align:top;overflow-wrap:anywhere}
th{background:#eef0f4;font-weight:700}thead{display:table-header-group}tr{break-inside:avoid}
.after{margin:4px 0;font-weight:600}.empty{color:#525a68}.notes{margin-top:18px;color:#525a68;font-size:9pt}${
    // Each text keeps its own direction; in a right-to-left document every one stands at the right.
    isRtl ? '\n[dir=auto]{text-align:right}' : ''
  }
</style></head><body><header>${logo ? `<img src="${escapeHtml(logo)}" alt="">` : ''}<h1 dir="auto">${escapeHtml(document.title)}</h1></header>
<div class="lines">${document.lines.map((line) => `<p dir="auto">${escapeHtml(line)}</p>`).join('')}</div>
${document.tables.map(table).join('')}
<div class="notes">${document.notes.map((line) => `<p dir="auto">${escapeHtml(line)}</p>`).join('')}</div></body></html>`;
}
