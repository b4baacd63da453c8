/*
 * Ranks the packages and source folders by how much they contribute to the built scripts named on
 * the command line. Source maps cut each script into stretches, whose text is pooled per owner
 * across all files before sizing.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';
const dir = '/tmp/webmap/_expo/static/js/web/';
const files = process.argv.slice(2);
const owners = new Map<string, string[]>();
function ownerOf(source: string): string {
  const p = source.split('node_modules/');
  if (p.length > 1) { const parts = p.at(-1)!.split('/'); return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!; }
  const m = source.match(/src\/([^/]+)(\/[^/]+)?/); return m ? 'src/' + m[1] + (m[1] === 'i18n' ? m[2] ?? '' : '') : source.slice(-40);
}
let total = 0;
for (const name of files) {
  const code = fs.readFileSync(dir + name, 'utf8'); total += zlib.brotliCompressSync(code).length;
  const map = new AnyMap(JSON.parse(fs.readFileSync(dir + name + '.map', 'utf8')));
  const lines = code.split('\n');
  let prev: { line: number; col: number; owner: string } | null = null;
  // A mapping marks only where a stretch starts, so its text is taken when the next one arrives.
  const take = (to: { line: number; col: number }) => {
    if (!prev) return;
    let text = '';
    if (prev.line === to.line) text = lines[prev.line]!.slice(prev.col, to.col);
    else text = lines[prev.line]!.slice(prev.col);
    const list = owners.get(prev.owner) ?? []; list.push(text); owners.set(prev.owner, list);
  };
  // Generated lines count from 1, the array from 0; take must run before prev moves on.
  eachMapping(map, (m) => { const at = { line: m.generatedLine - 1, col: m.generatedColumn }; take(at); prev = { ...at, owner: m.source ? ownerOf(m.source) : 'other' }; });
}
/**
 * Owners are compressed separately, so their brotli sizes need not add up to the total.
 */
const rows = [...owners].map(([o, parts]) => { const s = parts.join(''); return { o, raw: s.length, br: zlib.brotliCompressSync(s).length }; }).sort((a, b) => b.br - a.br);
console.log('total brotli', total);
for (const r of rows.slice(0, 40)) console.log(String(r.br).padStart(7), String(r.raw).padStart(8), r.o);
