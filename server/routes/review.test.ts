/*
 * Follows goods reviews through the HTTP routes: publishing them for an order, reading them in
 * lists and in detail, replying and praising. Each test gets a newly built app with the same seed,
 * so order 9500 is again waiting for its review and review 7500 again has four replies. Most
 * checks read the public answers; order status and the number of stored reviews come straight from
 * the database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { callAs } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = buildServer();
  await app.ready();
});
afterEach(() => app.close());

const SAVE = 'Comment/Apis/comment/saveComment';
const LIST = 'Comment/Apis/comment/getCommentByGoodsId';
const DETAIL = 'Comment/Apis/comment/getCommentDetailById';
const REPLY = 'Comment/Apis/comment/saveReply';
const PRAISE = 'Comment/Apis/praise/savePraise';
const GOODS = 'Commodities/Apis/MainPage/getGoodsDetail';

const as = (userId: number | undefined, path: string, body: unknown) => callAs(app, path, body, userId);
/**
 * Reads the stored status directly: in these tests 4 is an order still waiting for reviews and 3
 * is one that is finished.
 */
const statusOf = (orderId: number) =>
  app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number;
const reviewCount = () => app.db.prepare('SELECT COUNT(*) FROM goods_comments').pluck().get() as number;

/**
 * A review line that is valid as it stands; a test overrides only the fields it is about.
 */
const line = (goodsId: number, skuId: number, extra: object = {}) => ({
  content: '',
  dataList: [],
  descriptionRank: 5,
  goodsId,
  isAnonymous: 1,
  skuId,
  ...extra,
});
/**
 * Defaults to order 9500 of store 134, which belongs to member 750. The order and store must
 * match, so a test for another order has to override both.
 */
const submission = (lines: object[], extra: object = {}) => ({
  logisticsRank: 5,
  postRank: 5,
  serviceRank: 5,
  orderId: 9500,
  storeId: 134,
  goodsCommentList: lines,
  ...extra,
});

describe('publishing a review', () => {
  it('reviews each line once; the order finishes when its last line is reviewed', async () => {
    const picture = '/oss/user/13900000750/a.jpg';
    // This sends one of the order's two lines, so the status has to stay at 4. The line turns
    // anonymity off because the nickname is checked further down.
    const first = await as(
      750,
      SAVE,
      submission([
        line(1206, 120601, { content: '很好看', isAnonymous: 0, dataList: [{ kind: 1, picKey: picture }] }),
      ]),
    );
    expect(first.result).toBe(200);
    expect(statusOf(9500)).toBe(4);

    // The same line is sent a second time while the order is still open, so the refusal comes from
    // the line and not from the order's status.
    const again = await as(750, SAVE, submission([line(1206, 120601)]));
    expect(again).toMatchObject({ result: 400, errorMsg: '该商品已评价' });

    // This is the last line without a review, and saving it moves the order from 4 to 3. The
    // lowest rating, 1, is accepted as well.
    expect((await as(750, SAVE, submission([line(1205, 120502, { descriptionRank: 1 })]))).result).toBe(200);
    expect(statusOf(9500)).toBe(3);

    // The goods page and the review list both show the review, with its picture and the author's name.
    const goods = await as(undefined, GOODS, { id: 1206 });
    expect(goods.data.comment.commentDetailList[0]).toMatchObject({ nickName: '栗小评', content: '很好看' });
    const list = await as(undefined, LIST, { goodsId: 1206, page: 1 });
    expect(list.data.commentList.data[0]).toMatchObject({
      nickName: '栗小评',
      goodsRank: 5,
      dataList: [{ kind: 1, picKey: picture }],
    });
    // The thumbnail is the same picture address with a query added, not a separate file path.
    expect(list.data.commentList.data[0].dataList[0].thumbnailPicKey).toMatch(
      /^\/oss\/user\/13900000750\/a\.jpg\?/,
    );
  });

  it('refuses a review in one piece: a bad line leaves the good ones unsaved', async () => {
    const before = reviewCount();
    // The valid line comes first on purpose. If lines were saved as they were checked, it would
    // already be stored when the second, which isn't in the order, is refused.
    const reply = await as(750, SAVE, submission([line(1206, 120601), line(1201, 120101)]));
    expect(reply).toMatchObject({ result: 400, errorMsg: '订单中没有该商品' });
    expect(reviewCount()).toBe(before);
  });

  it.each([
    ['another member’s order', 1, submission([line(1206, 120601)]), 404],
    [
      'an order not waiting for its review',
      1,
      submission([line(1201, 120101)], { orderId: 9005, storeId: 133 }),
      400,
    ],
    ['a store that is not the order’s', 750, submission([line(1206, 120601)], { storeId: 133 }), 400],
    ['a rating out of range', 750, submission([line(1206, 120601, { descriptionRank: 6 })]), 400],
    [
      'a picture from elsewhere',
      750,
      submission([line(1206, 120601, { dataList: [{ kind: 1, picKey: 'https://evil.example/x.jpg' }] })]),
      400,
    ],
    ['no lines', 750, submission([]), 400],
  ])('refuses %s and saves nothing', async (_case, userId, body, result) => {
    const before = reviewCount();
    // The member comes from the table, because two cases need someone other than the owner of
    // order 9500. Someone else's order answers 404, as if it did not exist.
    const reply = await as(userId, SAVE, body);
    expect(reply.result).toBe(result);
    expect(reply.errorMsg).not.toBe('');
    expect(reviewCount()).toBe(before);
    // A refused review must not finish the order either.
    expect(statusOf(9500)).toBe(4);
  });

  it('needs a login', async () => {
    expect((await as(undefined, SAVE, submission([line(1206, 120601)]))).result).toBe(401);
  });
});

describe('reading reviews', () => {
  it('hides an anonymous author and nests replies to a reply under it', async () => {
    const list = await as(1, LIST, { goodsId: 1205, page: 1 });
    const rows = list.data.commentList.data as {
      commentId: number;
      nickName: string;
      headPic: string;
      userId: number;
    }[];
    // The newest review has the highest id here and comes first.
    expect(rows.map((row) => row.commentId)).toEqual([7502, 7501, 7500]);
    // Hiding the name is not enough: the picture and the user id are blanked too, since the id
    // alone would identify the author.
    expect(rows[0]).toMatchObject({ nickName: '匿名', headPic: '', userId: 0 });

    const detail = (await as(1, DETAIL, { id: 7500 })).data;
    // The count covers nested replies: 7510 and 7513 at the top plus 7511 and 7512 inside the
    // thread of 7510 make 4.
    expect(detail).toMatchObject({ replyCount: 4, praiseCount: 1, isPraised: 0 });
    expect(detail.replyList.map((r: { replyId: number }) => r.replyId)).toEqual([7510, 7513]);
    expect(detail.replyList[0]).toMatchObject({ isPraised: 1, praiseCount: 2 });
    // Nesting stops at one level. Both replies sit directly under 7510, and answeredNickName tells
    // whom each of them answers.
    expect(detail.replyList[0].replyList).toMatchObject([
      { replyId: 7511, answeredNickName: '栗子' },
      { replyId: 7512, answeredNickName: '汐月' },
    ]);
  });

  it('answers an unknown review or goods with a clear message', async () => {
    expect(await as(1, DETAIL, { id: 7999 })).toMatchObject({ result: 404, errorMsg: '评价不存在' });
    expect(await as(1, LIST, { goodsId: 999999, page: 1 })).toMatchObject({
      result: 404,
      errorMsg: '商品不存在',
    });
  });
});

describe('replies and praise', () => {
  // Loads the detail again on each call, so it sees replies saved just before. It searches the top
  // level only, so a nested id such as 7511 gives undefined.
  const threadOf = async (replyId: number) => {
    const detail = (await as(1, DETAIL, { id: 7500 })).data;
    return detail.replyList.find((r: { replyId: number }) => r.replyId === replyId);
  };

  it('files a reply to the review at the top and a reply to a reply in that reply’s thread', async () => {
    // Reply id 0 means the review itself is being answered. It is sent here as a string to show
    // that this form is accepted as well as the number.
    expect(
      (await as(4, REPLY, { answeredUserId: 751, commentId: 7500, content: '同问', replyId: '0' })).result,
    ).toBe(200);
    // Answering 7511, itself in 7510's thread, stays in that thread.
    expect(
      (await as(4, REPLY, { answeredUserId: 751, commentId: 7500, content: '好的', replyId: 7511 })).result,
    ).toBe(200);
    const detail = (await as(1, DETAIL, { id: 7500 })).data;
    // Four seeded replies plus the two just saved, one at the top and one nested.
    expect(detail.replyCount).toBe(6);
    // Replies run oldest first, unlike the reviews, so a new one is found at the end.
    expect(detail.replyList.at(-1)).toMatchObject({ content: '同问', nickName: '小舟' });
    expect((await threadOf(7510)).replyList.at(-1)).toMatchObject({
      content: '好的',
      answeredNickName: '汐月',
    });
  });

  it.each([
    ['a blank text', { answeredUserId: 751, commentId: 7500, content: '  ', replyId: 0 }, '请输入回复内容'],
    [
      'a reply of another review',
      { answeredUserId: 1, commentId: 7501, content: 'x', replyId: 7510 },
      '回复不存在',
    ],
    [
      'the wrong answered user',
      { answeredUserId: 5, commentId: 7500, content: 'x', replyId: 7510 },
      '回复的用户不符',
    ],
  ])('refuses %s', async (_case, body, errorMsg) => {
    // The exact message is compared because a request could otherwise be refused for a different
    // reason. For example, reply 7510 exists but belongs to review 7500, so sending it with 7501
    // must report a missing reply.
    const reply = await as(4, REPLY, body);
    expect(reply.result).not.toBe(200);
    expect(reply.errorMsg).toBe(errorMsg);
  });

  it('answers an anonymous reviewer without knowing who it is', async () => {
    // The reader was given user id 0 for the anonymous author, so the reply sends 0 back and must
    // still be accepted.
    expect(
      (await as(1, REPLY, { answeredUserId: 0, commentId: 7502, content: '谢谢', replyId: 0 })).result,
    ).toBe(200);
  });

  it.each([
    [1, 7500, 1, 1, 2],
    [1, 7500, 0, 0, 1],
    [2, 7510, 0, 0, 1],
    [2, 7510, 1, 1, 2],
  ])(
    'type %i praise of %i with isPraise %i leaves isPraised %i and count %i',
    async (type, dataId, isPraise, flag, count) => {
      // Praise sets a state rather than toggling it. Review 7500 starts unpraised by member 1 with
      // a count of 1, so praising gives 2 and withdrawing leaves 1. Reply 7510 starts praised with
      // a count of 2, so withdrawing gives 1 and praising again leaves 2.
      expect((await as(1, PRAISE, { dataId, isPraise, type })).result).toBe(200);
      const detail = (await as(1, DETAIL, { id: 7500 })).data;
      // Type 1 is praise of the review and type 2 praise of a reply; the first reply in the detail
      // is 7510, the one used in the table.
      const target = type === 1 ? detail : detail.replyList[0];
      expect(target).toMatchObject({ isPraised: flag, praiseCount: count });
    },
  );

  it('refuses to praise what is not there', async () => {
    // With type 2 the id is looked up among replies, so the message speaks of a missing reply.
    expect(await as(1, PRAISE, { dataId: 7999, isPraise: 1, type: 2 })).toMatchObject({
      result: 404,
      errorMsg: '回复不存在',
    });
  });
});
