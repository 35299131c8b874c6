/*
 * Checks the pure functions behind the post detail pages: the texts they show, who sees which
 * control, where topic chips lead, and the records handed to the editor and the share sheet. Two
 * small builders supply the input, and each table row overrides just the fields its case is about.
 * Where a function can decline to produce something, the expected value is null. The cases share
 * no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { PostDetail, PostTopicRef } from './records';
import {
  detailFollowLabel,
  editHandOff,
  expandRowText,
  followLabel,
  followToggle,
  olderTopicChip,
  postShareInfo,
  replyPrefix,
  showsOwnPostControls,
  topicChipTarget,
} from './rules';

/**
 * An `activityId` of 0 makes a plain topic, any other number puts it in a vote. The default name
 * follows the id, so `topic(65, 0)` carries the same name as the single-topic fields of the sample
 * post.
 */
const topic = (
  topicTypeId: number,
  activityId: number,
  topicTypeName = `话题${topicTypeId}`,
): PostTopicRef => ({
  topicTypeId,
  topicTypeName,
  activityId,
});

/**
 * An image post by user 1 that fills both the topic list and the older single-topic fields. The
 * overrides are spread last, so a case can also replace a default with null or undefined; cases
 * about the older form have to empty `topicList` themselves.
 */
const post = (fields: Partial<PostDetail> = {}): PostDetail => ({
  id: 650,
  userId: 1,
  title: '拙政园',
  text: '<p>和&nbsp;<span id="finduser0" data-id="65">@阿栗</span>&nbsp;一起</p>',
  cover: '/oss/a.jpg',
  type: 2,
  list: [{ url: '/oss/a.jpg' }, { url: '/oss/b.jpg' }],
  topicList: [topic(65, 0)],
  topicTypeId: 65,
  topicTypeName: '话题65',
  address: '苏州拙政园',
  latitude: 31.3,
  longitude: 120.6,
  ...fields,
});

describe('the expand-replies row', () => {
  // The rows sit on the edges of the count. With 3 shown and 14 reported, 14 + 1 − 3 = 12 are
  // left, one above the limit of 11, so no number appears; 13 reported leaves 11, which is still
  // counted. A single shown reply prints its number however large, as with 40. A missing count is
  // taken as 0, which leaves 0 + 1 − 1 = 0 and no row.
  it.each([
    { shown: 1, lastReplyCount: 40, text: '展开40条回复' },
    { shown: 3, lastReplyCount: 14, text: '展开更多回复' },
    { shown: 3, lastReplyCount: 13, text: '展开11条回复' },
    { shown: 1, lastReplyCount: 13, text: '展开13条回复' },
    { shown: 11, lastReplyCount: 40, text: '展开更多回复' },
    { shown: 15, lastReplyCount: 14, text: null },
    { shown: 16, lastReplyCount: 14, text: null },
    { shown: 1, lastReplyCount: 0, text: null },
    { shown: 0, lastReplyCount: 3, text: null },
    { shown: 1, lastReplyCount: undefined, text: null },
  ])('($shown shown, $lastReplyCount more) → $text', ({ shown, lastReplyCount, text }) => {
    expect(expandRowText(shown, lastReplyCount)).toBe(text);
  });
});

describe('follow labels and the follow request', () => {
  // The viewer's side is the first digit of the label key, so viewer 0 and they 1 look up "01";
  // swapping the two would exchange the second and fourth labels. The last row shows that the text
  // "1" counts as following and null as not following.
  it.each([
    { viewer: 0, they: 0, label: '关注' },
    { viewer: 1, they: 0, label: '已关注' },
    { viewer: 1, they: 1, label: '互相关注' },
    { viewer: 0, they: 1, label: '回粉' },
    { viewer: '1', they: null, label: '已关注' },
  ])('(viewer $viewer, they $they) reads "$label"', ({ viewer, they, label }) => {
    expect(followLabel(viewer, they)).toBe(label);
  });

  // The request carries the state to move to, not the present one: `isFocus` 1 sends 0. A missing
  // flag is read as not following, so the button offers to follow and sends 1.
  it.each([
    { isFocus: 0, label: '关注', type: 1 },
    { isFocus: 1, label: '已关注', type: 0 },
    { isFocus: undefined, label: '关注', type: 1 },
  ])(
    'a detail page with isFocus $isFocus reads "$label" and sends type $type',
    ({ isFocus, label, type }) => {
      expect(detailFollowLabel(isFocus)).toBe(label);
      expect(followToggle(20, isFocus)).toEqual({ beUserId: 20, type });
    },
  );
});

describe('own-post controls', () => {
  // Ids are compared as text, which lets viewer "1" match author 1. The logged-out row gives the
  // post an empty author id too: a bare comparison would find the two equal, so an empty viewer id
  // has to be ruled out first. The last two rows hold the same topics in opposite order, as only
  // the first one decides.
  it.each([
    { name: 'the author, first topic plain', viewer: 1, fields: {}, shows: true },
    { name: 'the author as digit text', viewer: '1', fields: {}, shows: true },
    { name: 'someone else', viewer: 2, fields: {}, shows: false },
    { name: 'logged out', viewer: '', fields: { userId: '' }, shows: false },
    { name: 'no topics', viewer: 1, fields: { topicList: [] }, shows: false },
    { name: 'a null topic list', viewer: 1, fields: { topicList: null }, shows: false },
    {
      name: 'first topic in a vote',
      viewer: 1,
      fields: { topicList: [topic(68, 1), topic(65, 0)] },
      shows: false,
    },
    {
      name: 'a vote topic second',
      viewer: 1,
      fields: { topicList: [topic(65, 0), topic(68, 1)] },
      shows: true,
    },
  ])('$name: $shows', ({ viewer, fields, shows }) => {
    expect(showsOwnPostControls(viewer, post(fields))).toBe(shows);
  });
});

describe('topic chips', () => {
  // The third row passes its activity id as the text "0", which still has to count as a plain
  // topic. Its topic id holds "&" and "=", which must arrive encoded or they would split the query
  // into further parameters.
  it.each([
    { ref: topic(65, 0), url: '/pages/find/topicList?id=65', options: undefined },
    {
      ref: topic(68, 3),
      url: '/subpage1/pages/activity/vote?id=3',
      options: { animationType: 'zoom-fade-out', animationDuration: 200 },
    },
    {
      ref: { topicTypeId: 'a&b=c', topicTypeName: 'x', activityId: '0' },
      url: '/pages/find/topicList?id=a%26b%3Dc',
    },
  ])('$ref.topicTypeId of activity $ref.activityId opens $url', ({ ref, url, options }) => {
    expect(topicChipTarget(ref)).toEqual(options ? { url, options } : { url });
  });

  // The first row keeps the default `topicTypeId` 65 and still expects no chip, because a filled
  // topic list takes precedence. An empty string and null both count as no topic.
  it.each([
    { name: 'a topic list', fields: {}, chip: null },
    {
      name: 'the older form',
      fields: { topicList: [], topicTypeId: 68 },
      chip: '/pages/find/topicList?id=68',
    },
    { name: 'no topic at all', fields: { topicList: [], topicTypeId: '' }, chip: null },
    { name: 'a null topic', fields: { topicList: null, topicTypeId: null }, chip: null },
  ])('the older single-topic chip with $name', ({ fields, chip }) => {
    expect(olderTopicChip(post(fields))?.url ?? null).toBe(chip);
  });
});

describe('replies', () => {
  // The comment belongs to user 69, so an answer to 69, as number or text, needs no prefix. Every
  // row has the same answered name, which leaves the id as the only thing that can change the
  // result.
  it.each([
    { answeredUserId: 69, prefix: '' },
    { answeredUserId: '69', prefix: '' },
    { answeredUserId: 70, prefix: '回复 白露：' },
  ])('a reply answering $answeredUserId under 69\'s comment: "$prefix"', ({ answeredUserId, prefix }) => {
    const comment = { commentId: 1, userId: 69 };
    expect(
      replyPrefix(
        { replyId: 2, commentId: 1, userId: 71, answeredUserId, answeredNickName: '白露' },
        comment,
      ),
    ).toBe(prefix);
  });
});

describe('the edit hand-off and the share record', () => {
  it('hands the post over with its topics, and no mentioned users or goods', () => {
    // `topicItem` is taken from the post's single-topic fields, not from the list, hence its title
    // differs from that of list entry 65. `toEqual` also fails on an extra key with a defined
    // value, which is how mentioned users and goods are shown to be left out.
    const record = editHandOff(post({ topicList: [topic(65, 0, '汉服日常'), topic(66, 0, '今日穿搭')] }));
    expect(record).toEqual({
      list: ['/oss/a.jpg', '/oss/b.jpg'],
      text: post().text,
      title: '拙政园',
      topicItem: { title: '话题65', id: 65 },
      type: 2,
      cover: '/oss/a.jpg',
      editIndex: -1,
      address: '苏州拙政园',
      latitude: 31.3,
      longitude: 120.6,
      str2: '',
      index: 0,
      id: 650,
      topicList: [
        { id: 65, title: '汉服日常', isSelect: true },
        { id: 66, title: '今日穿搭', isSelect: true },
      ],
    });
  });

  // The two topic outputs treat 0 differently: `topicItem` needs a non-zero id, while `topicList`
  // accepts any id that is not null or undefined. Topic 0 therefore yields a null item next to a
  // list of one.
  it.each([
    {
      name: 'the older form',
      fields: { topicList: [], topicTypeId: 65 },
      item: { title: '话题65', id: 65 },
      list: 1,
    },
    { name: 'a zero topic', fields: { topicList: [], topicTypeId: 0 }, item: null, list: 1 },
    { name: 'no topic', fields: { topicList: [], topicTypeId: null }, item: null, list: 0 },
  ])('with $name', ({ fields, item, list }) => {
    const record = editHandOff(post(fields))!;
    expect(record.topicItem).toEqual(item);
    expect(record.topicList).toHaveLength(list);
  });

  it('hands nothing over for a post without media', () => {
    expect(editHandOff(post({ list: undefined }))).toBeNull();
  });

  it('shares the page with every tag taken out of the summary and entities kept', () => {
    // The given route is used for `path` alone; `href` is built on the web host with a fixed
    // "/h5/" page. Both carry the post id.
    expect(postShareInfo(post(), 'https://s.test', '/pages/find/findDetail')).toEqual({
      href: 'https://s.test/h5/?id=650',
      title: '拙政园',
      summary: '和&nbsp;@阿栗&nbsp;一起',
      imageUrl: '/oss/a.jpg',
      path: '/pages/find/findDetail?id=650',
    });
  });
});
