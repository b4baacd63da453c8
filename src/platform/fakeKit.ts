// What the tests' device services share: the journal every call is written to, the failures a test
// sets, the options it started with, and the platform whose recorders they fill.
import type { FakeOptions, FakePlatform } from './fake';

export type FakeKit = {
  /** Journals the call, then fails it when the test named it in `failures`, or runs it. */
  step<T>(name: string, detail: string, run: () => T): Promise<T>;
  options: FakeOptions;
  platform: FakePlatform;
};
