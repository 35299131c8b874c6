/*
 * Pins the policy's exact text and signature to fixed values, then checks how signatures are
 * compared and how a policy is read back. The byte-for-byte match matters because the signature
 * covers the Base64 text, so even a changed key order or an added space would alter it.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_UPLOAD_SETTINGS } from '../config';
import { encodePolicy, readPolicy, signatureMatches, signFolder, signPolicy } from './policy';

/**
 * Months count from 0, so this is 28 December 2026. 87600 hours are 3650 days; three leap days
 * fall in between, so the policy ends on 25 December 2036.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0, 0);
const FOLDER = 'user/13800000001/';
// Worked out with `base64` and `openssl dgst -sha1 -hmac`, not with this code.
const POLICY =
  'eyJleHBpcmF0aW9uIjoiMjAzNi0xMi0yNVQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwXSxbInN0YXJ0cy13aXRoIiwiJGtleSIsInVzZXIvMTM4MDAwMDAwMDEvIl1dfQ==';
const SIGNATURE = 'Co9g3Tsp2KrPRzJJUhrqwUzU2IE=';

describe('upload policy', () => {
  it('runs 87600 hours from the call, with milliseconds and Z, no spaces, keys in order', () => {
    const policy = encodePolicy(NOW, FOLDER, 87600);
    expect(policy).toBe(POLICY);
    expect(Buffer.from(policy, 'base64').toString()).toBe(
      '{"expiration":"2036-12-25T12:00:00.000Z","conditions":[["content-length-range",0,104857600],' +
        '["starts-with","$key","user/13800000001/"]]}',
    );
  });

  it('is signed with HMAC-SHA1 of its Base64 text under the secret', () => {
    expect(signPolicy(POLICY, LOCAL_UPLOAD_SETTINGS.accessKeySecret)).toBe(SIGNATURE);
    // Matches only while the local settings' policyHours is 87600 as well.
    expect(signFolder(LOCAL_UPLOAD_SETTINGS, NOW, FOLDER)).toEqual({
      accessKeyId: LOCAL_UPLOAD_SETTINGS.accessKeyId,
      policy: POLICY,
      signature: SIGNATURE,
    });
  });

  // timingSafeEqual throws on unequal lengths, so the cut and empty signatures must be turned away
  // by the length check before it.
  it.each([
    { name: 'the right one', signature: SIGNATURE, matches: true },
    { name: 'another secret’s', signature: signPolicy(POLICY, 'x'.repeat(30)), matches: false },
    { name: 'a cut one', signature: SIGNATURE.slice(0, -1), matches: false },
    { name: 'an empty one', signature: '', matches: false },
  ])('tells $name signature', ({ signature, matches }) => {
    expect(signatureMatches(POLICY, signature, LOCAL_UPLOAD_SETTINGS.accessKeySecret)).toBe(matches);
  });

  // Buffer skips characters outside Base64, so `%%%` decodes to empty text and fails in
  // JSON.parse.
  it.each([
    { name: 'its own policy', policy: POLICY, terms: true },
    { name: 'not Base64 JSON', policy: '%%%', terms: false },
    {
      name: 'no folder condition',
      policy: Buffer.from(
        '{"expiration":"2030-01-01T00:00:00.000Z","conditions":[["content-length-range",0,1]]}',
      ).toString('base64'),
      terms: false,
    },
    {
      name: 'a bad date',
      policy: Buffer.from('{"expiration":"soon","conditions":[]}').toString('base64'),
      terms: false,
    },
  ])('reads $name', ({ policy, terms }) => {
    const read = readPolicy(policy);
    expect(read !== null).toBe(terms);
    if (terms) {
      expect(read).toEqual({
        expires: Date.UTC(2036, 11, 25, 12),
        minBytes: 0,
        maxBytes: 104857600,
        keyPrefix: FOLDER,
      });
    }
  });
});
