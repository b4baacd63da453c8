// The organiser pages' browser scripts are TypeScript sources beside the server's, type-checked and
// linted with it; each is built once, when first asked for, into a script the page loads.
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from 'esbuild';

const built = new Map<string, string>();

/** The script built from `source` (a file name in this folder). */
export function browserScript(source: string): string {
  let code = built.get(source);
  if (code === undefined) {
    code = transformSync(fs.readFileSync(path.join(__dirname, source), 'utf8'), { loader: 'ts', target: 'es2020', format: 'iife' }).code;
    built.set(source, code);
  }
  return code;
}
