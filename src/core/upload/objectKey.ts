/** What the object store appends to a video's address for its first frame as a JPEG. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';

/** The folder of a member's uploads. */
export function userFolder(tel: string): string {
  return `user/${tel}/`;
}

/**
 * The object key of an upload: the folder, the time in ms, a whole number from 0 to 149, ".png".
 * Videos get ".png" too; the store types what it serves from the content.
 */
export function objectKey(folder: string, now: number, random: () => number): string {
  return `${folder}${Math.floor(now)}${Math.floor(random() * 150)}.png`;
}
