/*
 * Drives the upload path end to end with injected requests: a session asks for a signed policy,
 * formOf and formBody turn it into a multipart form, and post sends that to /oss/. Tests judge the
 * outcome by status, error code and the files left on disk. The servers built here share one
 * temporary directory whose files stay until the end, so a check for a file name depends on what
 * ran before it. A test that moves the shared clock sets it back in finally.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { callApi } from '../test-helpers';
import { memberFolder } from './folders';
import { encodePolicy, signPolicy, type SignedPolicy } from './policy';
import { MAX_KEY_LENGTH } from './store';

const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
/**
 * One hour puts the expiry at exactly NOW + 3600000, which the expiry test uses. With no
 * dailyUploads the default bound of 300 applies.
 */
const SETTINGS = { accessKeyId: 'A'.repeat(24), accessKeySecret: 'S'.repeat(30), policyHours: 1 };
/**
 * Eight leading bytes of a PNG, then plain text: 17 bytes in all, which is over the 8-byte limit
 * of the size test.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('a picture'),
]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)]);

let dir: string;
let app: FastifyInstance;
let clock = NOW;
/** member 1's upload folder, and member 2's */
let FOLDER = '';
let OTHER = '';
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lizhoufang-upload-'));
  app = buildServer({ ossDir: dir, upload: SETTINGS, now: () => clock });
  await app.ready();
  FOLDER = memberFolder(app.db, 1);
  OTHER = memberFolder(app.db, 2);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A multipart body with the fields in the order given and the file last. */
function formBody(fields: [string, string][], file: Buffer | null) {
  const boundary = '----lzfform';
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const chunks: Buffer[] = parts.map((p) => Buffer.from(p));
  if (file) {
    // The part declares text/html whatever bytes it carries, so the image and video types expected
    // later cannot come from this header.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: text/html\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function post(fields: [string, string][], file: Buffer | null = PNG) {
  return app.inject({ method: 'POST', url: '/oss/', ...formBody(fields, file) });
}

async function signedFor(userId: number, dirName: string) {
  return callApi(app, 'Basics/Apis/oss/policy', { dir: dirName }, { authorization: issueToken(app, userId) });
}

/**
 * The key is passed apart from the policy, so a test can pair a key with a policy that does not
 * cover it. Without the status field a stored file would answer 204, not 200.
 */
function formOf(key: string, signed: SignedPolicy): [string, string][] {
  return [
    ['key', key],
    ['policy', signed.policy],
    ['OSSAccessKeyId', signed.accessKeyId],
    ['signature', signed.signature],
    ['success_action_status', '200'],
  ];
}

describe('signing an upload policy', () => {
  // The rows hold functions because the table is built before beforeAll fills FOLDER; they read it
  // when the test runs.
  it.each([
    ['asked with none yet', () => ''],
    ['asked with it', () => FOLDER],
  ])('signs the caller’s own opaque folder, %s, and hands it out without the secret', async (_c, ask) => {
    const { reply } = await signedFor(1, ask());
    expect(reply.result).toBe(200);
    expect(JSON.stringify(reply)).not.toContain(SETTINGS.accessKeySecret);
    expect(reply.data).toEqual({
      accessKeyId: SETTINGS.accessKeyId,
      policy: encodePolicy(NOW, FOLDER, 1),
      signature: signPolicy(encodePolicy(NOW, FOLDER, 1), SETTINGS.accessKeySecret),
      dir: FOLDER,
    });
    expect(FOLDER).toMatch(/^user\/[0-9a-f]{16}\/$/);
    expect(FOLDER).not.toContain('13800000001');
    expect(OTHER).not.toBe(FOLDER);
  });

  it.each([
    { name: 'another member’s folder', userId: 1, body: { dir: 'user/13800000002/' } },
    { name: 'the folder named by the own mobile number', userId: 1, body: { dir: 'user/13800000001/' } },
    { name: 'the root', userId: 1, body: { dir: 'user/' } },
    { name: 'no folder', userId: 1, body: {} },
    { name: 'a logged-out caller', userId: 0, body: { dir: FOLDER } },
  ])('refuses $name', async ({ userId, body }) => {
    // User 0 is falsy, so that row sends no authorization header.
    const headers: Record<string, string> = userId ? { authorization: issueToken(app, userId) } : {};
    const { status, reply } = await callApi(app, 'Basics/Apis/oss/policy', body, headers);
    expect(status).toBe(200);
    expect(reply.result).not.toBe(200);
    expect(reply.data).toBeNull();
  });
});

describe('the object store’s upload form', () => {
  it('stores the file under its key and serves it typed by its content', async () => {
    const signed = (await signedFor(1, FOLDER)).reply.data as SignedPolicy;
    const key = `${FOLDER}1798459200000123.png`;
    const res = await post(formOf(key, signed));
    expect(res.statusCode).toBe(200);
    expect(readFileSync(path.join(dir, key)).equals(PNG)).toBe(true);
    const served = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves a video stored under a ".png" key as a video, with its snapshot and resize suffixes', async () => {
    const signed = (await signedFor(1, FOLDER)).reply.data as SignedPolicy;
    const key = `${FOLDER}17984592000007.png`;
    expect((await post(formOf(key, signed), MP4)).statusCode).toBe(200);
    const video = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(video.headers['content-type']).toBe('video/mp4');
    const snapshot = await app.inject({
      method: 'GET',
      url: `/oss/${key}?x-oss-process=video/snapshot,t_0,f_jpg,w_300`,
    });
    expect(snapshot.statusCode).toBe(200);
    expect(snapshot.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    {
      name: 'a forged signature',
      form: (s: SignedPolicy) => formOf(`${FOLDER}1.png`, { ...s, signature: signPolicy(s.policy, 'guess') }),
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a policy widened after signing',
      // The wider prefix "user/" would cover the foreign key, but the signature was made over the
      // narrower policy. It is compared before the policy is read, hence this code and not
      // AccessDenied.
      form: (s: SignedPolicy) => formOf(`${OTHER}1.png`, { ...s, policy: encodePolicy(NOW, 'user/', 1) }),
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a foreign folder',
      form: (s: SignedPolicy) => formOf(`${OTHER}1.png`, s),
      code: 'AccessDenied',
    },
    {
      name: 'a key climbing out',
      // This key does begin with the signed folder, so the prefix test alone would let it through
      // to x.png at the top of the directory. SAFE_KEY stops it, as no name in a key may start
      // with a dot.
      form: (s: SignedPolicy) => formOf(`${FOLDER}../../x.png`, s),
      code: 'AccessDenied',
    },
    {
      name: 'an unknown access key id',
      form: (s: SignedPolicy) => formOf(`${FOLDER}1.png`, { ...s, accessKeyId: 'B'.repeat(24) }),
      code: 'InvalidAccessKeyId',
    },
    {
      name: 'fields after the file',
      // With no fields the file part comes first, and the form is judged as it stands when the
      // file arrives.
      form: () => [] as [string, string][],
      code: 'InvalidArgument',
    },
  ])('refuses $name and stores nothing', async ({ form, code }) => {
    const signed = (await signedFor(1, FOLDER)).reply.data as SignedPolicy;
    const res = await post(form(signed));
    expect(res.statusCode).toBe(403);
    expect(res.json().Code).toBe(code);
    // Later suites store a 1.png in this same directory, so this check must run before them.
    expect(readdirDeep(dir).filter((f) => f.endsWith('/1.png') || f.endsWith('x.png'))).toEqual([]);
  });

  it('refuses an expired policy', async () => {
    const signed = (await signedFor(1, FOLDER)).reply.data as SignedPolicy;
    // The expiry equals the current time here, and the store refuses from that very millisecond on
    // (expires <= now).
    clock = NOW + 3600_000;
    try {
      const res = await post(formOf(`${FOLDER}2.png`, signed));
      expect(res.statusCode).toBe(403);
      expect(res.json().Code).toBe('AccessDenied');
    } finally {
      clock = NOW;
    }
  });

  it('refuses a file outside the signed size range and keeps no part of it', async () => {
    // encodePolicy fixes the upper limit at 100 MiB, so this policy is written by hand with 8
    // bytes and signed with the configured secret. The 17-byte PNG passes checkForm and fails only
    // once its size has been counted.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(NOW + 3600_000).toISOString(),
        conditions: [
          ['content-length-range', 0, 8],
          ['starts-with', '$key', FOLDER],
        ],
      }),
    ).toString('base64');
    const signed = {
      accessKeyId: SETTINGS.accessKeyId,
      policy,
      signature: signPolicy(policy, SETTINGS.accessKeySecret),
    };
    const res = await post(formOf(`${FOLDER}3.png`, signed));
    expect(res.statusCode).toBe(400);
    expect(res.json().Code).toBe('EntityTooLarge');
    // Matching with includes rather than endsWith also catches a leftover partial file, whose name
    // is the target's plus a .part ending.
    expect(readdirDeep(dir).some((f) => f.includes('/3.png'))).toBe(false);
  });
});

describe('keys the disk cannot take', () => {
  // FOLDER is 22 characters long. The first key has 226, over the 200 allowed; the second has 148
  // but holds a name of 120, over the 100 allowed per name. The last two rows need the before
  // upload, which puts a folder or an object in the way.
  it.each([
    { name: 'a key too long', key: () => `${FOLDER}${'1'.repeat(MAX_KEY_LENGTH)}.png` },
    { name: 'a name too long', key: () => `${FOLDER}${'1'.repeat(120)}/a.png` },
    { name: 'a key naming a folder', key: () => `${FOLDER}album`, before: () => `${FOLDER}album/1.png` },
    { name: 'a folder that is an object', key: () => `${FOLDER}4.png/5.png`, before: () => `${FOLDER}4.png` },
  ])('refuses $name clearly and leaves no partial file', async ({ key, before }) => {
    const signed = (await signedFor(1, '')).reply.data as SignedPolicy;
    if (before) expect((await post(formOf(before(), signed))).statusCode).toBe(200);
    // Listed after the before upload, so the later comparison covers only what the refused form
    // left, new folders included.
    const files = readdirDeep(dir);
    const res = await post(formOf(key(), signed));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ Code: 'InvalidObjectName', Message: expect.stringMatching(/\S/) });
    expect(readdirDeep(dir)).toEqual(files);
  });
});

describe('the daily bound of a member’s uploads', () => {
  it('stores up to the bound a day, refuses the next, and starts again the next day', async () => {
    const bounded = buildServer({
      ossDir: dir,
      upload: { ...SETTINGS, dailyUploads: 2 },
      now: () => clock,
    });
    await bounded.ready();
    try {
      const sign = async () =>
        (
          await callApi(
            bounded,
            'Basics/Apis/oss/policy',
            { dir: '' },
            { authorization: issueToken(bounded, 4) },
          )
        ).reply.data as SignedPolicy & { dir: string };
      let signed = await sign();
      const upload = (name: string) =>
        bounded.inject({
          method: 'POST',
          url: '/oss/',
          ...formBody(formOf(`${signed.dir}${name}`, signed), PNG),
        });
      expect((await upload('1.png')).statusCode).toBe(200);
      // A refused file does not count.
      expect((await upload('x'.repeat(300))).statusCode).toBe(400);
      // The overlong name fails checkKey before a slot is taken, so the count is still 1 and this
      // upload makes it 2. The third finds count < 2 false, changes no row and gets 429.
      expect((await upload('2.png')).statusCode).toBe(200);
      const over = await upload('3.png');
      expect(over.statusCode).toBe(429);
      expect(over.json().Code).toBe('QuotaExceeded');
      expect(readdirDeep(dir).some((f) => f.endsWith(`${signed.dir}3.png`))).toBe(false);
      clock = NOW + 24 * 3600_000;
      // Counts are kept per local day, so a new day starts again at 1. The first policy ended an
      // hour after NOW and must be replaced before uploading.
      signed = await sign();
      expect((await upload('3.png')).statusCode).toBe(200);
    } finally {
      clock = NOW;
      await bounded.close();
    }
  });
});

/**
 * Paths come back relative to the root and include folders. The added slash lets a test match a
 * whole file name, even at the top level.
 */
function readdirDeep(root: string): string[] {
  return (readdirSync(root, { recursive: true }) as string[]).map((f) => `/${f}`);
}

describe('the upload keys in the log', () => {
  it('never writes the secret, even at the most talkative level', async () => {
    const lines: string[] = [];
    const talkative = buildServer({
      ossDir: dir,
      upload: SETTINGS,
      logLevel: 'trace',
      logStream: { write: (line) => lines.push(line) },
    });
    await talkative.ready();
    try {
      const { reply } = await callApi(
        talkative,
        'Basics/Apis/oss/policy',
        { dir: '' },
        { authorization: issueToken(talkative, 1) },
      );
      const signed = reply.data as SignedPolicy & { dir: string };
      const stored = await talkative.inject({
        method: 'POST',
        url: '/oss/',
        ...formBody(formOf(`${signed.dir}9.png`, signed), PNG),
      });
      expect(stored.statusCode).toBe(200);
      // Without this line the next check would also pass on an empty log.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(SETTINGS.accessKeySecret);
    } finally {
      await talkative.close();
    }
  });
});
