import { createHmac, timingSafeEqual } from 'node:crypto';

/** Files up to 100 MiB. */
export const MAX_UPLOAD_BYTES = 104857600;

/** The object store's credentials and the lifetime of the policies signed with them. */
export interface UploadSettings {
  accessKeyId: string;
  accessKeySecret: string;
  policyHours: number;
  /** how many objects a member may store per local day; 300 without */
  dailyUploads?: number;
}

/** What the app puts into its upload form besides the key and the file. */
export interface SignedPolicy {
  accessKeyId: string;
  policy: string;
  signature: string;
}

/**
 * The policy document as Base64 text: valid `policyHours` from `now`, for files up to 100 MiB, and
 * only for keys in `folder`, so a form signed for one member cannot write into another's folder.
 */
export function encodePolicy(now: number, folder: string, policyHours: number): string {
  const policy = {
    expiration: new Date(now + policyHours * 3600_000).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', folder],
    ],
  };
  return Buffer.from(JSON.stringify(policy)).toString('base64');
}

/** Base64 of the HMAC-SHA1 of the policy's Base64 text. */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

export function signFolder(settings: UploadSettings, now: number, folder: string): SignedPolicy {
  const policy = encodePolicy(now, folder, settings.policyHours);
  return {
    accessKeyId: settings.accessKeyId,
    policy,
    signature: signPolicy(policy, settings.accessKeySecret),
  };
}

export interface PolicyTerms {
  expires: number;
  minBytes: number;
  maxBytes: number;
  keyPrefix: string;
}

/** The terms of a policy this store signed, or null when it is not one. */
export function readPolicy(policy: string): PolicyTerms | null {
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null) return null;
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expires) || !Array.isArray(conditions)) return null;
  const range = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range');
  const prefix = conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key');
  if (!range || !prefix) return null;
  const [, minBytes, maxBytes] = range as unknown[];
  const [, , keyPrefix] = prefix as unknown[];
  if (typeof minBytes !== 'number' || typeof maxBytes !== 'number' || typeof keyPrefix !== 'string') {
    return null;
  }
  return { expires, minBytes, maxBytes, keyPrefix };
}

/** Whether `signature` is this store's signature of `policy`, compared in constant time. */
export function signatureMatches(policy: string, signature: string, secret: string): boolean {
  const expected = Buffer.from(signPolicy(policy, secret));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
