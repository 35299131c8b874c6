/*
 * Drives the review form, the review list and the review detail against a scripted backend and a
 * fake phone. The page tests build a context with `setUp`, wrap a page in `reactive` and call
 * `onLoad` by hand. They then check what was sent, which toasts and routes followed, and what
 * state the page was left in. The list and the detail start their load in `onLoad` without
 * awaiting it, so `flush` has to run before their data is read; the form fills itself
 * synchronously from storage.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { REVIEW_KEY } from '../orderActions';
import EstimatePage from './estimate';
import EstimateInfoPage, { REPLY_PLACEHOLDER } from './estimateInfo';
import EstimateListPage from './estimateList';
import {
  COMMENT_DETAIL,
  COMMENTS_OF_GOODS,
  rankText,
  SAVE_COMMENT,
  SAVE_PRAISE,
  SAVE_REPLY,
  stars,
} from './reviewRules';

/**
 * The empty `errorMsg` lets a test take the refusal path on `result` alone, with no message to
 * show.
 */
const refused = { result: 500, data: null, errorMsg: '' };

/**
 * Hands back both halves: the page is built on `ctx`, and the assertions read toasts and routes
 * from `phone`.
 */
function setUp(backend: ScriptedBackend) {
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  return { ctx, phone };
}

describe('stars and rating texts', () => {
  // Covers the edges of the rank conversion: '4' is read as the number 4, undefined becomes NaN
  // and counts as 0, and 9 is capped at 5. A count of 0 looks up index -1 in the texts, which
  // finds nothing and falls back to "".
  it.each([
    [5, [true, true, true, true, true], '非常好'],
    [1, [true, false, false, false, false], '非常差'],
    [3, [true, true, true, false, false], '一般'],
    ['4', [true, true, true, true, false], '好'],
    [undefined, [false, false, false, false, false], ''],
    [9, [true, true, true, true, true], '非常好'],
  ])('rank %j fills %j and reads "%s"', (rank, filled, text) => {
    expect(stars(rank)).toEqual(filled);
    expect(rankText(rank)).toBe(text);
  });
});

describe('the review form', () => {
  // The picture and title differ per goods item but are for display; the expected submission
  // carries neither.
  const line = (goodsId: number, skuId: number) => ({
    goodsId,
    skuId,
    picKey: `/p${goodsId}.png`,
    title: `g${goodsId}`,
  });
  // The entry expected from a line nobody touched: the starting rank 5, the starting anonymity
  // true sent as 1, and no media giving an empty `dataList`.
  const untouched = (goodsId: number, skuId: number) => ({
    content: '',
    dataList: [],
    descriptionRank: 5,
    goodsId,
    isAnonymous: 1,
    skuId,
  });

  // The two orders differ only in the field holding the lines. The form reads `contentList` when
  // it is an array and otherwise `detailList`, so both must give the same body.
  it.each([
    [
      'the order list',
      { orderNum: 9500, storeId: 133, storeName: '云裳阁', contentList: [line(1, 11), line(2, 21)] },
    ],
    [
      'the order detail',
      { orderNum: 9500, storeId: 133, storeName: '云裳阁', detailList: [line(1, 11), line(2, 21)] },
    ],
  ])(
    'an untouched form handed over from %s sends every rating 5, every text "" and anonymity 1',
    async (_from, order) => {
      const backend = new ScriptedBackend().on(SAVE_COMMENT, ok(null));
      const { ctx, phone } = setUp(backend);
      // The order has to be in storage before `onLoad`, the one place where the form reads it.
      await phone.storage.set(REVIEW_KEY, order);
      const page = reactive(new EstimatePage(ctx)) as EstimatePage;
      page.onLoad();
      await page.submit();
      expect(backend.bodies(SAVE_COMMENT)).toEqual([
        {
          logisticsRank: 5,
          postRank: 5,
          serviceRank: 5,
          orderId: 9500,
          storeId: 133,
          goodsCommentList: [untouched(1, 11), untouched(2, 21)],
        },
      ]);
      // Reaching the result page also shows that the reply counted as a success, since a refusal
      // returns before the route is opened.
      expect(phone.navigation.opened()).toEqual(['/subpage1/pages/pay/paySuccess?type=1']);
    },
  );

  it('sends what the member chose, with the line’s pictures and videos attached', async () => {
    const backend = new ScriptedBackend().on(SAVE_COMMENT, ok(null));
    const { ctx, phone } = setUp(backend);
    await phone.storage.set(REVIEW_KEY, { orderNum: 7, storeId: 3, contentList: [line(1, 11)] });
    const page = reactive(new EstimatePage(ctx)) as EstimatePage;
    page.onLoad();
    page.rateLine(0, 2);
    page.rateStore('serviceRank', 3);
    page.rateStore('postRank', 4);
    page.rateStore('logisticsRank', 1);
    // Lines start anonymous, so one toggle turns the flag off and the body carries 0.
    page.toggleAnonymous(0);
    // The spaces around the text are expected back unchanged: the form does not trim what was
    // typed.
    page.contentList[0].content = '  有点小 ';
    page.setPictures(0, ['/oss/a.png', '/oss/b.png']);
    page.setVideos(0, ['/oss/v.mp4']);
    await page.submit();
    // Pictures come before videos in `dataList`, each group in the order it was set, with kind 1
    // for a picture and 2 for a video.
    expect(backend.bodies(SAVE_COMMENT)[0]).toEqual({
      logisticsRank: 1,
      postRank: 4,
      serviceRank: 3,
      orderId: 7,
      storeId: 3,
      goodsCommentList: [
        {
          content: '  有点小 ',
          dataList: [
            { kind: 1, picKey: '/oss/a.png' },
            { kind: 1, picKey: '/oss/b.png' },
            { kind: 2, picKey: '/oss/v.mp4' },
          ],
          descriptionRank: 2,
          goodsId: 1,
          isAnonymous: 0,
          skuId: 11,
        },
      ],
    });
  });

  it('publishes once however often "发布" is tapped; a refusal keeps the form and says why', async () => {
    // Holding the route keeps the first request unanswered until `release`, so the second `submit`
    // surely arrives while the first is running.
    const backend = new ScriptedBackend().hold(SAVE_COMMENT);
    const { ctx, phone } = setUp(backend);
    await phone.storage.set(REVIEW_KEY, { orderNum: 7, storeId: 3, contentList: [line(1, 11)] });
    const page = reactive(new EstimatePage(ctx)) as EstimatePage;
    page.onLoad();
    page.contentList[0].content = '好';
    const first = page.submit();
    // Not awaited: the guard ignores this call, and the test goes on to count the requests.
    void page.submit();
    await flush();
    expect(backend.bodies(SAVE_COMMENT)).toHaveLength(1);
    // The HTTP status is 200 while `result` is 400, which shows that the page judges success by
    // the body.
    backend.release(SAVE_COMMENT, {
      status: 200,
      body: { result: 400, data: null, errorMsg: '该商品已评价' },
    });
    await first;
    expect(phone.feedback.toasts).toEqual(['该商品已评价']);
    expect(phone.navigation.opened()).toEqual([]);
    expect(page.contentList[0].content).toBe('好');
  });
});

/**
 * Builds a new object per call, because praising changes its target in place and shared data would
 * carry over between tests. The replies are nested two deep, with different ids and authors, so a
 * test can tell which one was named. `extra` is spread last and therefore overrides the defaults.
 */
const review = (extra: object = {}) => ({
  commentId: 7500,
  userId: 751,
  nickName: '汐月',
  goodsRank: 5,
  isPraised: 0,
  praiseCount: 3,
  replyCount: 1,
  replyList: [
    {
      replyId: 7510,
      userId: 1,
      nickName: '栗子',
      isPraised: 1,
      praiseCount: 2,
      replyList: [{ replyId: 7511, userId: 751, nickName: '汐月', isPraised: 0, praiseCount: 0 }],
    },
  ],
  ...extra,
});

describe('the review list', () => {
  it('shows the first page, opens a review, and praises up and down with the toasts', async () => {
    // The null row must be filtered out, leaving one review. The three praise replies are used in
    // turn: two successes, then a refusal.
    const backend = new ScriptedBackend()
      .on(COMMENTS_OF_GOODS, ok({ commentList: { data: [review(), null], count: 1 } }))
      .on(SAVE_PRAISE, ok(null), ok(null), refused);
    const { ctx, phone } = setUp(backend);
    const page = reactive(new EstimateListPage(ctx)) as EstimateListPage;
    page.onLoad({ goodsId: '1008' });
    await flush();
    expect(backend.bodies(COMMENTS_OF_GOODS)).toEqual([{ goodsId: '1008', page: 1 }]);
    expect(page.commentList).toHaveLength(1);
    const row = page.commentList[0];

    page.openDetail(row);
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/estimate/estimateInfo?id=7500']);

    await page.praise(row);
    expect(row).toMatchObject({ isPraised: 1, praiseCount: 4 });
    await page.praise(row);
    expect(row).toMatchObject({ isPraised: 0, praiseCount: 3 });
    // The refused tap leaves flag and count at 0 and 3, because the mark moves only after a 200.
    await page.praise(row);
    expect(row).toMatchObject({ isPraised: 0, praiseCount: 3 });
    // The third body still asks for 1: the value is taken from the flag before the server answers.
    expect(backend.bodies(SAVE_PRAISE)).toEqual([
      { dataId: 7500, isPraise: 1, type: 1 },
      { dataId: 7500, isPraise: 0, type: 1 },
      { dataId: 7500, isPraise: 1, type: 1 },
    ]);
    // Two toasts for three taps, as the refused one shows none.
    expect(phone.feedback.toasts).toEqual(['点赞成功', '取消点赞成功']);
  });

  it('a refused load leaves the list empty', async () => {
    const backend = new ScriptedBackend().on(COMMENTS_OF_GOODS, refused);
    const { ctx } = setUp(backend);
    const page = reactive(new EstimateListPage(ctx)) as EstimateListPage;
    page.onLoad({ goodsId: '1' });
    await flush();
    expect(page.commentList).toEqual([]);
  });
});

describe('the review detail', () => {
  // Opens the detail with its first load finished; without the `flush`, `detail` would still be
  // null and the `!` accesses in the tests would fail.
  async function opened(backend: ScriptedBackend) {
    const { ctx, phone } = setUp(backend.on(COMMENT_DETAIL, ok(review())));
    const page = reactive(new EstimateInfoPage(ctx)) as EstimateInfoPage;
    page.onLoad({ id: '7500' });
    await flush();
    return { page, phone };
  }

  // Each row picks a target through `choose` and lists the ids the request must carry. The nested
  // case expects 751 and 7511, the inner reply's own author and id, not those of the reply above
  // it.
  it.each([
    ['the review', () => undefined, { answeredUserId: 751, replyId: '0' }],
    [
      'a reply',
      (p: EstimateInfoPage) => p.answer(p.detail!.replyList![0]),
      { answeredUserId: 1, replyId: 7510 },
    ],
    [
      'a reply to a reply',
      (p: EstimateInfoPage) => p.answer(p.detail!.replyList![0].replyList![0]),
      { answeredUserId: 751, replyId: 7511 },
    ],
    [
      'the review again once the input lost the focus',
      (p: EstimateInfoPage) => {
        p.answer(p.detail!.replyList![0]);
        // Losing the focus clears `answered`, so the target falls back to the review's author and
        // '0'.
        p.blur();
      },
      { answeredUserId: 751, replyId: '0' },
    ],
  ])('a reply typed to answer %s names it', async (_target, choose, target) => {
    const backend = new ScriptedBackend().on(SAVE_REPLY, ok(null));
    const { page, phone } = await opened(backend);
    choose(page);
    page.input = '好看';
    await page.send();
    expect(backend.bodies(SAVE_REPLY)).toEqual([{ ...target, commentId: 7500, content: '好看' }]);
    expect(phone.feedback.toasts).toEqual(['回复成功']);
    expect(page).toMatchObject({ input: '', answered: null, placeholder: REPLY_PLACEHOLDER });
    // One load came from opening the page and the second from the successful send, which fetches
    // the detail again.
    expect(backend.bodies(COMMENT_DETAIL)).toHaveLength(2);
  });

  it('answering a reply shows its name in the placeholder; an empty reply is not sent', async () => {
    const backend = new ScriptedBackend().on(SAVE_REPLY, ok(null));
    const { page, phone } = await opened(backend);
    page.answer(page.detail!.replyList![0]);
    expect(page.placeholder).toBe('回复 栗子:');
    await page.send();
    expect(phone.feedback.toasts).toEqual(['请输入回复内容']);
    // The empty check comes before the request, so only the toast appears.
    expect(backend.bodies(SAVE_REPLY)).toEqual([]);
  });

  it('praises a reply the viewer praised already down, with the reply toasts', async () => {
    const backend = new ScriptedBackend().on(SAVE_PRAISE, ok(null));
    const { page, phone } = await opened(backend);
    const reply = page.detail!.replyList![0];
    await page.praiseReply(reply);
    // The reply starts praised with a count of 2, so the tap sends 0 and the count drops to 1.
    expect(reply).toMatchObject({ isPraised: 0, praiseCount: 1 });
    await page.praiseReply(reply.replyList![0]);
    await page.praiseReview();
    // `type` tells the two kinds of target apart: 2 goes with a reply's id, at either depth, and 1
    // with the review's. It also selects the toast wording.
    expect(backend.bodies(SAVE_PRAISE)).toEqual([
      { dataId: 7510, isPraise: 0, type: 2 },
      { dataId: 7511, isPraise: 1, type: 2 },
      { dataId: 7500, isPraise: 1, type: 1 },
    ]);
    expect(phone.feedback.toasts).toEqual(['取消点赞回复成功', '点赞回复成功', '点赞成功']);
  });
});
