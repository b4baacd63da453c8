// Compiles the language files (src/i18n/<language>.json: ICU messages, nested by screen) into the
// messages Lingui's runtime reads (src/i18n/compiled/<language>.ts): the app carries no message
// parser, and a text that does not parse fails here, not on a screen.
//   npx tsx scripts/texts.ts           writes src/i18n/compiled/*.ts
//   npx tsx scripts/texts.ts --check   fails when those files are not what the language files give
import fs from 'node:fs';
import path from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

const root = path.join(__dirname, '..');
const LANGUAGES = ['en', 'ar'] as const;

type Tree = { [key: string]: string | Tree };

/** Every message of a file by its dotted key ("login.signIn"). */
export function flatten(tree: Tree, prefix = ''): [key: string, message: string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : flatten(value, `${prefix}${key}.`),
  );
}

/** The compiled module of one language file. */
export function compiledModule(language: string): string {
  const tree = JSON.parse(fs.readFileSync(path.join(root, `src/i18n/${language}.json`), 'utf8')) as Tree;
  const messages: Record<string, unknown> = {};
  for (const [key, message] of flatten(tree)) {
    try {
      messages[key] = compileMessageOrThrow(message);
    } catch (error) {
      throw new Error(`${language}.json, ${key}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return [
    `// Made by scripts/texts.ts from src/i18n/${language}.json: do not edit by hand.`,
    `import type { Messages } from '@lingui/core';`,
    '',
    'export const messages: Messages = {',
    ...Object.entries(messages).map(([key, message]) => `  ${JSON.stringify(key)}: ${JSON.stringify(message)},`),
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  const isCheck = process.argv.includes('--check');
  const stale: string[] = [];
  for (const language of LANGUAGES) {
    const file = path.join(root, `src/i18n/compiled/${language}.ts`);
    const text = compiledModule(language);
    if (isCheck) {
      if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) stale.push(path.relative(root, file));
    } else {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    }
  }
  if (stale.length) {
    console.error(`not what the language files give: ${stale.join(', ')}; run npx tsx scripts/texts.ts`);
    process.exit(1);
  }
  console.log(isCheck ? 'compiled texts are up to date' : 'compiled texts written');
}
