// The bundler puts every module that two of the app's parts share into one chunk, `__common`, and
// every part waits for it: the sign-in screen's too, though most of it serves only the signed-in
// area (the tab bar, the top tabs, the lists, the ID card's QR code, React Native's Animated). After
// the export this splits it in two: the first part holds what the early chunks (the sign-in stage
// and the icon fonts) need, the later part the rest, which the chunk loader fetches before any
// other part (src/app/start/chunkLoader.ts).
//
// It reads the bundler's output format: each module is one `__d(factory, id, dependencyMap)`
// statement, the map listing the ids a module requires and, under `paths`, those it imports
// asynchronously (which live in chunks of their own). test/exportWeb.test.ts fails when Metro's
// runtime or Expo's async require change that.
import { parse } from '@babel/parser';
import crypto from 'node:crypto';
import type { Expression, Node, SpreadElement, ArgumentPlaceholder } from '@babel/types';

export type BundledModule = { id: number; requires: number[]; code: string };

const numberOf = (node: Node | null | undefined): number | null =>
  node?.type === 'NumericLiteral' ? node.value : node?.type === 'StringLiteral' && /^\d+$/.test(node.value) ? Number(node.value) : null;

function requiresOf(map: Expression | SpreadElement | ArgumentPlaceholder | undefined): number[] {
  if (map?.type === 'ArrayExpression') {
    return map.elements.map((element) => {
      const id = numberOf(element);
      if (id === null) throw new Error('a dependency map holds something other than module ids');
      return id;
    });
  }
  if (map?.type !== 'ObjectExpression') throw new Error('a module has no dependency map');
  const asynchronous = new Set<number>();
  const ids: number[] = [];
  for (const property of map.properties) {
    if (property.type !== 'ObjectProperty') throw new Error('a dependency map is not a plain object');
    const key = property.key.type === 'Identifier' ? property.key.name : property.key.type === 'StringLiteral' ? property.key.value : null;
    if (key === 'paths') {
      if (property.value.type !== 'ObjectExpression') throw new Error("a dependency map's paths are not an object");
      for (const entry of property.value.properties) {
        const id =
          entry.type === 'ObjectProperty'
            ? (numberOf(entry.key) ?? (entry.key.type === 'Identifier' ? Number(entry.key.name) : null))
            : null;
        if (id === null || Number.isNaN(id)) throw new Error("a dependency map's paths name no module id");
        asynchronous.add(id);
      }
      continue;
    }
    const id = numberOf(property.value);
    if (id === null) throw new Error('a dependency map holds something other than module ids');
    ids.push(id);
  }
  return ids.filter((id) => !asynchronous.has(id));
}

/**
 * The modules of a chunk, each with the ids it requires synchronously. Anything else in it (an
 * entry's call that runs its first module) throws, unless `others` says to pass over it.
 */
export function readModules(code: string, others: 'refuse' | 'pass over' = 'refuse'): BundledModule[] {
  const program = parse(code, { sourceType: 'script' }).program;
  return program.body.flatMap((statement) => {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') {
      if (others === 'pass over') return [];
      throw new Error(`a chunk holds a statement that defines no module, at ${statement.start}`);
    }
    const id = numberOf(call.arguments[1]);
    if (id === null) throw new Error(`a module has no numeric id, at ${statement.start}`);
    return { id, requires: requiresOf(call.arguments[2]), code: code.slice(statement.start!, statement.end!) };
  });
}

export type SharedSplit = {
  /** The modules the early chunks need, and any they need in turn. */
  first: string;
  /** Everything else of the shared chunk. */
  later: string;
  /** Of the chunks given, those that need nothing of the later part. */
  firstOnly: string[];
};

/**
 * Splits the shared chunk's code: `early` names the chunks whose needs decide the first part; every
 * chunk that needs only the first part is listed, whether it was named or not.
 */
export function splitShared(shared: string, chunks: ReadonlyMap<string, string>, early: (name: string) => boolean): SharedSplit {
  const modules = new Map(readModules(shared).map((module) => [module.id, module]));
  const needs = (code: string): Set<number> => {
    const found = new Set<number>();
    const visit = (id: number) => {
      const module = modules.get(id);
      if (!module || found.has(id)) return;
      found.add(id);
      module.requires.forEach(visit);
    };
    for (const module of readModules(code, 'pass over')) module.requires.forEach(visit);
    return found;
  };
  const needed = new Map([...chunks].map(([name, code]) => [name, needs(code)]));
  const first = new Set<number>();
  for (const [name, ids] of needed) if (early(name)) ids.forEach((id) => first.add(id));
  const part = (inFirst: boolean) =>
    [...modules.values()]
      .filter((module) => first.has(module.id) === inFirst)
      .map((module) => module.code)
      .join('\n');
  return {
    first: part(true),
    later: part(false),
    firstOnly: [...needed].filter(([, ids]) => [...ids].every((id) => first.has(id))).map(([name]) => name),
  };
}

/** A chunk's file name: its base name and the hash of its content, as the bundler names its own. */
export const chunkFileName = (base: string, code: string): string => `${base}-${crypto.createHash('md5').update(code).digest('hex')}.js`;
