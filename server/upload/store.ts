import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { DEFAULT_DAILY_UPLOADS, folderOwner, giveBackUploadSlot, takeUploadSlot } from './folders';
import { MAX_UPLOAD_BYTES, readPolicy, signatureMatches, type UploadSettings } from './policy';

export interface UploadStoreOptions {
  /** Where uploaded objects are written, by their key; without one the store takes no uploads. */
  uploadDir?: string;
  settings: UploadSettings;
}

/** The text fields of the form, which must all come before the file. */
const FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'] as const;
type Form = Partial<Record<(typeof FIELDS)[number], string>>;

/** Keys are plain relative paths: folders of letters, digits, ".", "_" and "-", never "." or "..". */
const SAFE_KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
/** Far above what the app makes ("user/<id>/" + time + number + ".png"), far below what a disk takes. */
export const MAX_KEY_LENGTH = 200;
const MAX_NAME_LENGTH = 100;

function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ Code: code, Message: message });
}

/** Why the form may not store its file, or null when it may. */
function checkForm(form: Form, settings: UploadSettings, now: number): [string, string] | null {
  const { key, policy, OSSAccessKeyId, signature } = form;
  if (!key || !policy || !OSSAccessKeyId || !signature) {
    return ['InvalidArgument', 'key, policy, OSSAccessKeyId and signature come before the file'];
  }
  if (OSSAccessKeyId !== settings.accessKeyId) return ['InvalidAccessKeyId', 'unknown access key id'];
  if (!signatureMatches(policy, signature, settings.accessKeySecret)) {
    return ['SignatureDoesNotMatch', 'the signature does not match the policy'];
  }
  const terms = readPolicy(policy);
  if (!terms) return ['InvalidPolicyDocument', 'the policy cannot be read'];
  if (terms.expires <= now) return ['AccessDenied', 'the policy has expired'];
  if (!SAFE_KEY.test(key) || !key.startsWith(terms.keyPrefix)) {
    return ['AccessDenied', 'the key lies outside the folder the policy was signed for'];
  }
  return null;
}

/** Why the key cannot name a stored object, or null when it can. */
function checkKey(root: string, key: string): string | null {
  if (key.length > MAX_KEY_LENGTH || key.split('/').some((name) => name.length > MAX_NAME_LENGTH)) {
    return `the key is longer than ${MAX_KEY_LENGTH} characters or has a name longer than ${MAX_NAME_LENGTH}`;
  }
  // Each folder on the way must be a folder or not there yet, and the object itself not a folder.
  const names = key.split('/');
  for (let depth = 1; depth <= names.length; depth += 1) {
    const stat = statSync(path.join(root, ...names.slice(0, depth)), { throwIfNoEntry: false });
    if (!stat) return null;
    const last = depth === names.length;
    if (last ? stat.isDirectory() : !stat.isDirectory()) {
      return last ? 'the key names a folder' : 'a folder of the key is an object';
    }
  }
  return null;
}

/** POST /oss/: the browser-form upload, checked against the policy its signature covers. */
export const uploadStore: FastifyPluginAsync<UploadStoreOptions> = async (app, { uploadDir, settings }) => {
  await app.register(multipart, {
    // An oversized file is cut at the limit and refused below, after the rest of the form was read.
    throwFileSizeLimit: false,
    limits: { fields: FIELDS.length, fieldSize: 4096, files: 1, fileSize: MAX_UPLOAD_BYTES, parts: 8 },
  });

  app.post('/oss/', async (req, reply) => {
    if (!uploadDir || !req.isMultipart()) return refuse(reply, 400, 'InvalidArgument', 'a form upload');
    const root = path.resolve(uploadDir);
    const form: Form = {};
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if ((FIELDS as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') {
          form[part.fieldname as keyof Form] = part.value;
        }
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      const refused = checkForm(form, settings, app.clock.now());
      if (refused) {
        part.file.resume();
        return refuse(reply, 403, ...refused);
      }
      const terms = readPolicy(form.policy as string)!;
      const key = form.key as string;
      const badKey = checkKey(root, key);
      if (badKey) {
        part.file.resume();
        return refuse(reply, 400, 'InvalidObjectName', badKey);
      }
      // Policies are signed for members' folders only; the day's bound is the folder owner's.
      const owner = folderOwner(app.db, terms.keyPrefix);
      const now = app.clock.now();
      if (owner === null) {
        part.file.resume();
        return refuse(reply, 403, 'AccessDenied', 'the policy was not signed for a member’s folder');
      }
      if (!takeUploadSlot(app.db, owner, now, settings.dailyUploads ?? DEFAULT_DAILY_UPLOADS)) {
        part.file.resume();
        return refuse(reply, 429, 'QuotaExceeded', 'the member’s uploads for today are used up');
      }
      const target = path.resolve(root, key);
      const partial = `${target}.${process.pid}.${Date.now()}.part`;
      let size = 0;
      try {
        mkdirSync(path.dirname(target), { recursive: true });
        part.file.on('data', (chunk: Buffer) => (size += chunk.length));
        await pipeline(part.file, createWriteStream(partial));
        if (part.file.truncated || size < terms.minBytes || size > terms.maxBytes) {
          rmSync(partial, { force: true });
          giveBackUploadSlot(app.db, owner, now);
          return refuse(reply, 400, 'EntityTooLarge', 'the file is outside the size range of the policy');
        }
        renameSync(partial, target);
      } catch (err) {
        // Another upload made a folder or object in the way meanwhile, or the disk refused the name.
        part.file.resume();
        rmSync(partial, { force: true });
        giveBackUploadSlot(app.db, owner, now);
        req.log.warn({ err }, 'upload not stored');
        return refuse(reply, 409, 'InvalidObjectName', 'the object cannot be stored under this key');
      }
      const status = form.success_action_status === '200' ? 200 : 204;
      return reply.code(status).send();
    }
    return refuse(reply, 400, 'InvalidArgument', 'the form carries no file');
  });
};
