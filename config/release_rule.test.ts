/*
 * Checks the two rules that can stop a build early: which server address a release may carry, and
 * how a version becomes Android's version code. The address cases pass a made-up environment
 * object, so the process's own variables play no part.
 */
import { androidVersionCode } from './app_version.ts';
import { assertReleaseAddress } from './release_rule.ts';

describe('the server address of a build', () => {
  // Without an argument the address key is left out altogether, which keeps an unset address apart
  // from a blank one.
  const release = (address?: string) => ({
    MORVANE_RELEASE_BUILD: '1',
    ...(address === undefined ? {} : { EXPO_PUBLIC_API_BASE_URL: address }),
  });

  // The loopback is compared as a whole host name, so 127.0.0.1.example.pl fails although it
  // begins like one.
  it.each([
    ['no address', release(), /needs the server address: set EXPO_PUBLIC_API_BASE_URL/],
    ['an empty address', release('  '), /needs the server address: set EXPO_PUBLIC_API_BASE_URL/],
    ['no address at all, only text', release('crm.example.pl/api/v1'), /EXPO_PUBLIC_API_BASE_URL is not an address/],
    [
      'plain http to the bureau',
      release('http://crm.example.pl/api/v1'),
      /must be an https address in a release build/,
    ],
    ['plain http to a private network', release('http://192.168.1.20:8080/api/v1'), /must be an https address/],
    ["plain http to the emulator's host", release('http://10.0.2.2:8080/api/v1'), /must be an https address/],
    ['a host that only starts like the loopback', release('http://127.0.0.1.example.pl/api/v1'), /must be an https/],
    ['another scheme', release('ftp://crm.example.pl/api/v1'), /must be an https address/],
  ])('a release build with %s is refused', (_case, env, message) => {
    expect(() => assertReleaseAddress(env)).toThrow(message);
  });

  // The IPv6 host arrives as [::1] and matches once its brackets are stripped. In the last row the
  // value true does not count as a release, so the missing address is let through.
  it.each([
    ['an https address', release('https://crm.example.pl/api/v1')],
    ['plain http to the loopback', release('http://127.0.0.1:8080/api/v1')],
    ['plain http to localhost', release('http://localhost:8080/api/v1')],
    ['plain http to the IPv6 loopback', release('http://[::1]:8080/api/v1')],
    ['no address, not a release', {}],
    ['plain http to the bureau, not a release', { EXPO_PUBLIC_API_BASE_URL: 'http://crm.example.pl/api/v1' }],
    ['no address, release setting other than 1', { MORVANE_RELEASE_BUILD: 'true' }],
  ])('a build with %s passes', (_case, env) => {
    expect(() => assertReleaseAddress(env)).not.toThrow();
  });

  it('names the address it refuses', () => {
    expect(() => assertReleaseAddress(release('http://crm.example.pl/api/v1'))).toThrow('http://crm.example.pl/api/v1');
  });
});

describe("Android's version code", () => {
  // 4.1.2 gives 4 × 10000 + 1 × 100 + 2 = 40102.
  it.each([
    ['4.0.0', 40000],
    ['4.1.2', 40102],
    ['10.99.99', 109999],
  ])('of %s is %d', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  // The first two miss the three-number pattern, the others the limit of 99: 4.100.0 would come to
  // 50000, the code of 5.0.0.
  it.each(['4.0', '4.0.0-beta', '4.100.0', '4.0.100'])('is refused for %s', (version) => {
    expect(() => androidVersionCode(version)).toThrow(version);
  });
});
