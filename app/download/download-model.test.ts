/*
 * Checks the two decisions behind the download page: which card a user agent leads to, and which
 * release entries a parsed manifest body yields. Both are plain functions of their input, so the
 * cases are tables of values that need no browser or network.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_RELEASES, detectDevice, readReleases, recommendedCard } from './download-model';

describe('device recommendation', () => {
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', 'windows', 'windows'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 'android', 'pwa'],
    ['Mozilla/5.0 (Linux; Android 12; BRAVIA 4K GB ATV3 Build/STT1.211025.001; wv) SmartTV Chrome/120', 'android-tv', 'apk'],
    ['Mozilla/5.0 (Linux; Android 11; AFTKA Build/RS8101) Android TV', 'android-tv', 'apk'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1', 'other', undefined],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15', 'windows', 'windows'],
  ])('%s is %s', (ua, device, card) => {
    expect(detectDevice(ua)).toBe(device);
    // An undefined card is the expected result for 'other', so the iPhone case ends without a
    // recommendation.
    expect(recommendedCard(detectDevice(ua))).toBe(card);
  });
});

describe('reading the version manifest', () => {
  it.each([
    ['not an object', 'Bad Gateway'],
    ['an error envelope', { message: 'Internal server error' }],
    ['a list', [1, 2]],
    ['null', null],
  ])('%s keeps the built-in entries', (_name, body) => expect(readReleases(body)).toEqual(BUILT_IN_RELEASES));

  it('takes each entry that has a file name and a version text, and keeps the built-in one for the other', () => {
    // An empty version passes because only its type is checked; an empty file does not. The size
    // is dropped, as only file and version are copied.
    expect(readReleases({ windows: { file: 'Setup-4.0.0.exe', version: '', size: '90 MB' }, apk: { file: '', version: '2.0.0' } })).toEqual({
      windows: { file: 'Setup-4.0.0.exe', version: '' },
      apk: BUILT_IN_RELEASES.apk,
    });
    // A numeric version rejects the whole entry, so 'a.exe' is not kept either.
    expect(readReleases({ windows: { file: 'a.exe', version: 3 } }).windows).toEqual(BUILT_IN_RELEASES.windows);
  });
});
