/*
 * Checks that an editor body in HTML and its separate list of mentioned members stay matched while
 * text is typed, mentions are added or removed, and the post is tagged for publishing. The cases
 * follow that path: an edit is classified first, then the body and list are changed together, then
 * the spans are numbered and tied to members. Positions are string indexes into the HTML, tags
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyChange,
  insertMention,
  mentionMarkup,
  presentMentions,
  removeMention,
  tagMentions,
  type MentionUser,
} from './mentions';

const qing: MentionUser = { beUserId: 20, nickname: '青鸾' };
const huan: MentionUser = { beUserId: 21, nickname: '清欢' };
/**
 * These come from the function under test, so the literal check in the first case is what gives
 * the expectations built on them a fixed meaning.
 */
const M_QING = mentionMarkup('青鸾');
const M_HUAN = mentionMarkup('清欢');

describe('the mention markup', () => {
  it('is written exactly as posts carry it', () => {
    expect(M_QING).toBe('&nbsp;<span style="color: rgb(255, 98, 93);">@青鸾</span>&nbsp;');
  });
});

describe('keeping the body and the mentions in step', () => {
  const body = `<p>你好${M_QING}再见</p>`;
  // Points between the two characters of the name: "@" is one step back by two, so inserting here
  // splits the name and deleting here drops its second character.
  const inside = body.indexOf('@青') + 2;
  // In the empty paragraph the "@" replaces a longer `<br>`, so the body shrinks although
  // something was typed; that pair is treated as an addition. Index 5 is three characters of `<p>`
  // plus two of text. After an abandoned "@" the old body still lacks it, so the first difference
  // is at 5 again.
  it.each([
    { name: 'plain typing', before: '<p>你好</p>', after: '<p>你好呀</p>', change: { kind: 'accept' } },
    {
      name: '"@" typed into an empty paragraph',
      before: '<p><br></p>',
      after: '<p>@</p>',
      change: { kind: 'mention', str2: '<p>@</p>', index: 3 },
    },
    {
      name: '"@" typed after text',
      before: '<p>你好</p>',
      after: '<p>你好@</p>',
      change: { kind: 'mention', str2: '<p>你好@</p>', index: 5 },
    },
    {
      name: 'typing inside a mention',
      before: body,
      after: body.slice(0, inside) + '啊' + body.slice(inside),
      change: { kind: 'refuse' },
    },
    {
      name: 'deleting a character of a mention',
      before: body,
      after: body.slice(0, inside) + body.slice(inside + 1),
      change: { kind: 'removeMention', spanStart: body.indexOf('<span') },
    },
    {
      name: 'a paragraph tag the editor rewrote',
      before: '<p>你好</p>',
      after: '<p class="x">你好</p>',
      change: { kind: 'accept' },
    },
    {
      name: 'the next change after an abandoned "@"',
      before: '<p>你好</p>',
      after: '<p>你好@a</p>',
      change: { kind: 'mention', str2: '<p>你好@a</p>', index: 5 },
    },
  ])('$name', ({ before, after, change }) => {
    expect(classifyChange(before, after)).toEqual(change);
  });

  it('replaces the typed "@" by the mention and keeps the list in text order', () => {
    const first = insertMention('<p>看@</p>', 4, qing, []);
    expect(first.body).toBe(`<p>看${M_QING}</p>`);
    // a mention typed before the existing one comes first
    const str2 = `<p>@${first.body.slice(3)}`;
    // No span begins before index 3, so the new member goes in at position 0, ahead of the
    // existing one.
    const second = insertMention(str2, 3, huan, first.userList);
    expect(second.body).toBe(`<p>${M_HUAN}看${M_QING}</p>`);
    expect(second.userList).toEqual([huan, qing]);
    expect(tagMentions(second.body, second.userList)).toBe(
      '<p>&nbsp;<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=21>@清欢</span>&nbsp;看' +
        '&nbsp;<span style="color: rgb(255, 98, 93);" id="finduser1" data-id=20>@青鸾</span>&nbsp;</p>',
    );
  });

  it('removes a whole mention and its member, keeping the spaces around it', () => {
    const body = `<p>${M_HUAN}看${M_QING}</p>`;
    const start = body.lastIndexOf('<span');
    // The opening tag is 39 characters long and "@" follows it, so offset 40 is the first
    // character of the name. The remains of the span must still be found and cut whole.
    const broken = body.slice(0, start + 40) + body.slice(start + 41);
    expect(removeMention(broken, start, [huan, qing])).toEqual({
      body: `<p>${M_HUAN}看&nbsp;&nbsp;</p>`,
      userList: [huan],
    });
  });
});

describe('tagging at publish', () => {
  // Numbers are given afresh in text order: an old "finduser3" becomes "finduser0", and its
  // `data-id` supplies the member when the list is empty. In the last row the listed member
  // without a span uses up no number.
  it.each([
    { name: 'a body without mentions', body: '<p>你好</p>', list: [], tagged: '<p>你好</p>' },
    {
      name: 'a span retagged from an earlier publish keeps its own member',
      body: '<p><span style="color: rgb(255, 98, 93);" id="finduser3" data-id=21>@清欢</span></p>',
      list: [],
      tagged: '<p><span style="color: rgb(255, 98, 93);" id="finduser0" data-id=21>@清欢</span></p>',
    },
    {
      name: 'a span whose member is gone from the list is no longer a link',
      body: `<p>${M_QING}</p>`,
      list: [],
      tagged: '<p>&nbsp;@青鸾&nbsp;</p>',
    },
    {
      name: 'a list with a member whose span was deleted outside the editor',
      body: `<p>${M_QING}</p>`,
      list: [huan, qing],
      tagged:
        '<p>&nbsp;<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=20>@青鸾</span>&nbsp;</p>',
    },
  ])('$name', ({ body, list, tagged }) => {
    expect(tagMentions(body, list)).toBe(tagged);
  });

  it('realigns the list with the spans present', () => {
    // Members are found by nickname, so the incoming order is irrelevant and the one without a
    // span drops out.
    expect(
      presentMentions(`<p>${M_QING}${M_HUAN}</p>`, [huan, { beUserId: 9, nickname: '走了' }, qing]),
    ).toEqual([qing, huan]);
  });
});
