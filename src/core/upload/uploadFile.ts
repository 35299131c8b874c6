import type { UploadProgress } from '../../platform';
import type { AppContext } from '../context';
import type { ApiReply } from '../http';
import { NETWORK_TIMEOUT_MS } from '../pageTable';
import { objectKey } from './objectKey';

/** A progress report, or (exactly once, at the end) the public address of the stored object. */
export type UploadReport = UploadProgress | string;

export function isAddress(report: UploadReport): report is string {
  return typeof report === 'string';
}

/** What the back end signs for the member's folder, and that folder; the secret stays there. */
interface SignedPolicy {
  accessKeyId: string;
  policy: string;
  signature: string;
  dir?: string;
}

const SIGN_PATH = 'Basics/Apis/oss/policy';

/**
 * Posts one local file to the object store as a signed browser form into `folder`, or with the
 * empty text into the member's own folder, which the signing answers with. `onResult` hears the progress
 * reports and then the address; `onFailure` hears why it did not get there. Neither runs for a path
 * that cannot be a picked file.
 */
export async function uploadFile(
  ctx: AppContext,
  filePath: string,
  folder: string,
  onResult: (report: UploadReport) => void,
  onFailure: (error: Error) => void,
  random: () => number = Math.random,
): Promise<void> {
  const { feedback, transfer } = ctx.platform;
  if (!filePath || filePath.length < 9) {
    void feedback.showModal({ title: '图片错误', content: '请重试', showCancel: false });
    return;
  }
  // Quietly: the uploaders keep their own indicator up while this runs.
  const signed = await ctx.$http.post<ApiReply<SignedPolicy | null>>(
    SIGN_PATH,
    { dir: folder },
    { quiet: true },
  );
  if (signed?.result !== 200 || !signed.data) {
    onFailure(new Error(`上传错误:${JSON.stringify(signed ?? null)}`));
    return;
  }
  const bucket = ctx.config.ossBucketUrl;
  // The key goes into the folder the policy was signed for.
  const key = objectKey(signed.data.dir ?? folder, ctx.now(), random);
  let finished = false;
  const result = await transfer.upload(
    {
      url: bucket,
      fields: [
        ['key', key],
        ['policy', signed.data.policy],
        ['OSSAccessKeyId', signed.data.accessKeyId],
        ['signature', signed.data.signature],
        ['success_action_status', '200'],
      ],
      filePath,
      fileField: 'file',
      timeout: NETWORK_TIMEOUT_MS,
    },
    (progress) => {
      if (!finished) onResult(progress);
    },
  );
  finished = true;
  if (!result.replied) onFailure(new Error(result.error));
  else if (result.status === 200) onResult(bucket + key);
  else onFailure(new Error(`上传错误:${JSON.stringify(result.body ?? null)}`));
}
