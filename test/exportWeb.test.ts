// The demo's web build is exported again whenever anything it inlines changes.
import { buildSettings, sourceHash } from '../scripts/exportWeb';

describe('the web build stamp', () => {
  const demo = { EXPO_PUBLIC_ORGANISATION_URL: 'https://marshals.example.org' };

  it.each([
    ['EXPO_PUBLIC_ALLOW_HTTP', { EXPO_PUBLIC_ALLOW_HTTP: '1' }],
    ['EXPO_PUBLIC_WEB_URL', { EXPO_PUBLIC_WEB_URL: 'https://tolvik.example.org' }],
    ['EXPO_PUBLIC_API_TIMEOUT_MS', { EXPO_PUBLIC_API_TIMEOUT_MS: '45000' }],
  ])('changes with %s set in the environment', (_setting, environment) => {
    expect(sourceHash(buildSettings(demo, environment))).not.toBe(sourceHash(buildSettings(demo, {})));
  });

  it('stays for a setting the build does not inline, and lets the given settings win', () => {
    expect(sourceHash(buildSettings(demo, { HOME: '/elsewhere' }))).toBe(sourceHash(buildSettings(demo, {})));
    expect(buildSettings(demo, { EXPO_PUBLIC_ORGANISATION_URL: 'https://other.example.org' })).toEqual(demo);
  });
});
