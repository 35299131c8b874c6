/**
 * Control characters other than tab and line breaks, and the bidirectional embeddings, overrides and
 * isolates: stored, they can make a text show other than it reads, or hide what it holds.
 */
const HIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** A text as it is stored: without those characters. */
export function storedText(text: string): string {
  return text.replace(HIDDEN, '');
}

/** Whether a text still holds something besides blanks once those characters are gone. */
export function hasStoredText(text: string): boolean {
  return /\S/.test(storedText(text));
}
