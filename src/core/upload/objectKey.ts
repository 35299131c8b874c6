/** What the object store appends to a video's address for its first frame as a JPEG. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';

/**
 * The folder the uploaders ask a policy for: none, so the server hands out the member's own folder
 * with the policy, an id that does not name the member.
 */
export const OWN_FOLDER = '';

/**
 * The object key of an upload: the folder, the time in ms, a whole number from 0 to 149, ".png".
 * Videos get ".png" too; the store types what it serves from the content.
 */
export function objectKey(folder: string, now: number, random: () => number): string {
  return `${folder}${Math.floor(now)}${Math.floor(random() * 150)}.png`;
}
