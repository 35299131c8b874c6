import { escapeHtml } from '../../core/escapeHtml';

/** A mentioned member, as the follow list hands it over; `beUserId` and `nickname` are used. */
export interface MentionUser {
  beUserId: number | string;
  nickname: string;
  [field: string]: unknown;
}

const SPAN = '<span';
const SPAN_END = '</span>';

/** The markup a mention is inserted as while editing. */
export function mentionMarkup(nickname: string): string {
  return `&nbsp;<span style="color: rgb(255, 98, 93);">@${escapeHtml(nickname, 'text')}</span>&nbsp;`;
}

/** How many mention spans begin before `end`. */
function spansBefore(html: string, end: number): number {
  let count = 0;
  for (let at = html.indexOf(SPAN); at >= 0 && at < end; at = html.indexOf(SPAN, at + 1)) count += 1;
  return count;
}

export type BodyChange =
  | { kind: 'accept' }
  | { kind: 'mention'; str2: string; index: number }
  | { kind: 'refuse' }
  | { kind: 'removeMention'; spanStart: number };

/**
 * What an edit from `before` to `after` (the editor's HTML) means for the mentions: a typed "@" opens
 * the chooser, typing inside a mention is refused, deleting inside one removes all of it.
 */
export function classifyChange(before: string, after: string): BodyChange {
  const longer = after.length >= before.length ? after : before;
  let inParagraphTag = false;
  let spanStart = -1;
  let spanEnd = -1;
  for (let i = 0; i < Math.max(before.length, after.length); i++) {
    if (longer.startsWith(SPAN, i)) {
      spanStart = i;
      const close = longer.indexOf(SPAN_END, i);
      spanEnd = close < 0 ? longer.length : close + SPAN_END.length - 1;
    }
    if (after[i] === '<' && after[i + 1] === 'p') inParagraphTag = true;
    if (inParagraphTag) {
      if (after[i] !== '>') continue;
      inParagraphTag = false;
    }
    if (before[i] === after[i]) continue;
    let addition = after.length >= before.length;
    let char = longer[i];
    if (!addition && before.startsWith('<br>', i) && after[i] === '@') {
      addition = true;
      char = '@';
    }
    const inSpan = spanStart >= 0 && i >= spanStart && i < spanEnd;
    if (addition && char === '@' && !inSpan) return { kind: 'mention', str2: after, index: i };
    if (addition && inSpan) return { kind: 'refuse' };
    if (!addition && inSpan) return { kind: 'removeMention', spanStart };
    return { kind: 'accept' };
  }
  return { kind: 'accept' };
}

/** The body with the typed "@" at `index` of `str2` replaced by the mention of `user`, and the list in text order. */
export function insertMention(
  str2: string,
  index: number,
  user: MentionUser,
  userList: readonly MentionUser[],
): { body: string; userList: MentionUser[] } {
  const body = str2.slice(0, index) + mentionMarkup(String(user.nickname ?? '')) + str2.slice(index + 1);
  const list = [...userList];
  list.splice(Math.min(spansBefore(str2, index), list.length), 0, user);
  return { body, userList: list };
}

/** The body without the mention span starting at `spanStart`, and the list without its member. */
export function removeMention(
  body: string,
  spanStart: number,
  userList: readonly MentionUser[],
): { body: string; userList: MentionUser[] } {
  const k = spansBefore(body, spanStart);
  const list = userList.filter((_, i) => i !== k);
  const end = body.indexOf('<', spanStart + 1) + 6;
  return { body: body.slice(0, spanStart) + body.slice(end + 1), userList: list };
}

const MENTION_SPAN = /<span([^>]*)>@([^<]*)<\/span>/g;
const DATA_ID = /\sdata-id="?(\d+)"?/;

/**
 * The mentioned members in step with the spans the body holds: one per span, in text order, taken
 * from the list by nickname, or for a span tagged at an earlier publish its own member. Spans with
 * no member behind them are not mentions.
 */
export function alignMentions(body: string, userList: readonly MentionUser[]): (MentionUser | null)[] {
  const unused = [...userList];
  return [...body.matchAll(MENTION_SPAN)].map(([, attributes, name]) => {
    const tagged = DATA_ID.exec(attributes);
    const at = unused.findIndex((user) => escapeHtml(String(user.nickname ?? ''), 'text') === name);
    if (at >= 0 && (!tagged || String(unused[at].beUserId) === tagged[1])) return unused.splice(at, 1)[0];
    return tagged ? { beUserId: tagged[1], nickname: name } : null;
  });
}

/**
 * The body as it is published: the k-th mention gets `id="finduserk" data-id=<member>`; a span that
 * stands for nobody keeps its text without the link.
 */
export function tagMentions(body: string, userList: readonly MentionUser[]): string {
  if (!body.includes(SPAN_END)) return body;
  const members = alignMentions(body, userList);
  let span = 0;
  let k = 0;
  return body.replace(MENTION_SPAN, (_span, attributes: string, name: string) => {
    const member = members[span++];
    const memberId = String(member?.beUserId ?? '');
    if (!/^\d+$/.test(memberId)) return `@${name}`;
    const style = /style="[^"]*"/.exec(attributes)?.[0] ?? 'style="color: rgb(255, 98, 93);"';
    return `<span ${style} id="finduser${k++}" data-id=${memberId}>@${name}</span>`;
  });
}

/** The mentioned members that the body still holds, in text order. */
export function presentMentions(body: string, userList: readonly MentionUser[]): MentionUser[] {
  return alignMentions(body, userList).filter((user): user is MentionUser => user !== null);
}
