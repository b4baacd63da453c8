// The part of valibot the answer schemas use, named once. On the web the bundler takes a build of
// just these (metro.config.js bundles this module with esbuild): Metro's tree shaking does not
// reach into valibot's single-file build, which would otherwise ride along whole (about 100 KB).
export {
  boolean,
  fallback,
  getDotPath,
  looseObject,
  nullable,
  number,
  optional,
  parse,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput } from 'valibot';
