// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import GroupSectionPage, { GROUPON_DATA, tabOfKind, zoneButtons, zoneTitle } from './groupSection';
import InformationDetailPage, { INFORMATION_DETAIL } from './informationDetail';
import InformationListPage, { eventsRequest, INFORMATION_KEY, INFORMATION_LIST } from './informationList';

/**
 * Rows get the ids 1 to items, while count is given separately, so a page can report more goods
 * than it carries: page(10, 12) leaves two still to ask for.
 */
const page = (items: number, count: number) =>
  ok({ data: Array.from({ length: items }, (_, at) => ({ goodsId: at + 1, goodsName: `g${at}` })), count });
/**
 * A whole response with its HTTP status, as release takes it; the replies scripted with on are the
 * body alone.
 */
const held = (data: unknown) => ({ status: 200, body: { result: 200, data, errorMsg: '' } });

/**
 * Returns without waiting for the first request that onLoad starts, so a test either flushes
 * before reading the goods or acts while the page is still on its way. Calls go through the
 * reactive proxy, so the page's methods change its state through it as well.
 */
function openZone(backend: ScriptedBackend, query: Record<string, string>) {
  const { ctx, phone } = createTestContext(backend);
  const zone = reactive(new GroupSectionPage(ctx)) as GroupSectionPage;
  zone.onLoad(query);
  return { zone, phone };
}

describe('the group-buy and intention money zone', () => {
  // Each row gives the query, then the title, tab and request body it must lead to. A saleMode of
  // "x" is not 1 and becomes 2; a kindId of "9" would be place 8, outside the four kinds, so the
  // first tab opens and its own kindId 1 is sent.
  it.each([
    [{ kindId: '2', saleMode: '2' }, '意向金专区', 1, { kindId: 2, page: 1, saleMode: 2, type: 1 }],
    [{ kindId: '1', saleMode: '1' }, '成团专区', 0, { kindId: 1, page: 1, saleMode: 1, type: 1 }],
    [{ kindId: '4', saleMode: 'x' }, '意向金专区', 3, { kindId: 4, page: 1, saleMode: 2, type: 1 }],
    [{ kindId: '9', saleMode: '1' }, '成团专区', 0, { kindId: 1, page: 1, saleMode: 1, type: 1 }],
  ])('%o: titled %s on tab %i, asking %o', async (query, title, tab, body) => {
    const backend = new ScriptedBackend().on(GROUPON_DATA, page(0, 0));
    const { zone, phone } = openZone(backend, query);
    await flush();
    expect(phone.navigation.title).toBe(title);
    expect(zone.tabCurrentIndex).toBe(tab);
    expect(backend.bodies(GROUPON_DATA)).toEqual([body]);
  });

  it.each([
    [1, ['今日开团', '即将开始']],
    [2, ['意向金已开始', '即将开始']],
  ])('saleMode %i has the buttons %o', (mode, buttons) => {
    expect(zoneButtons(mode)).toEqual(buttons);
    expect(zoneTitle(mode)).toBe(mode === 1 ? '成团专区' : '意向金专区');
  });

  it('即将开始 asks from page 1 with type 2 and the goods emptied; tapping it again sends nothing', async () => {
    // The first reply is for the started goods, the second for the upcoming ones.
    const backend = new ScriptedBackend().on(GROUPON_DATA, page(10, 12), page(2, 2));
    const { zone } = openZone(backend, { kindId: '1', saleMode: '1' });
    await flush();
    expect(zone.currentTab?.goods.list).toHaveLength(10);
    zone.chooseStart(false);
    // The first call has already set isStart to false, so this one returns before any restart; the
    // single body after the opening request shows it.
    zone.chooseStart(false);
    await flush();
    expect(backend.bodies(GROUPON_DATA).slice(1)).toEqual([{ kindId: 1, page: 1, saleMode: 1, type: 2 }]);
    expect(zone.currentTab?.goods.list).toHaveLength(2);
    expect(zone.currentTab?.loadingType).toBe('noMore');
  });

  // The footer depends on the total equalling the length of the list: 7 of 7 ends it, 10 of 12
  // does not.
  it('a count of 7 after a page of 7 shows "noMore"; a count of 12 after 10 "more", then page 2', async () => {
    const backend = new ScriptedBackend().on(GROUPON_DATA, page(7, 7));
    const { zone } = openZone(backend, { kindId: '2', saleMode: '2' });
    await flush();
    expect(zone.currentTab?.loadingType).toBe('noMore');
    // A backend of its own keeps the first zone's request out of the page numbers checked below.
    const other = new ScriptedBackend().on(GROUPON_DATA, page(10, 12));
    const { zone: second } = openZone(other, { kindId: '1', saleMode: '1' });
    await flush();
    expect(second.currentTab?.loadingType).toBe('more');
    second.onReachBottom();
    await flush();
    expect(other.bodies(GROUPON_DATA).map((body) => (body as { page: number }).page)).toEqual([1, 2]);
  });

  it('sends nothing while the tab’s page is on its way, and files the reply under the tab that asked', async () => {
    const backend = new ScriptedBackend().hold(GROUPON_DATA);
    const { zone } = openZone(backend, { kindId: '1', saleMode: '1' });
    // Tab 0 is already marked as loading, so this sends nothing. The change to tab 2 does send,
    // because that tab has no goods and a loading state of its own, which makes two requests in
    // all.
    zone.onReachBottom();
    zone.changeTab(2);
    // This answers tab 0's request, the older one, although tab 2 is now on screen; tab 2's
    // request stays open, so its list is still empty.
    backend.release(GROUPON_DATA, held({ data: [{ goodsId: 5 }], count: 1 }));
    await flush();
    expect(backend.bodies(GROUPON_DATA)).toHaveLength(2);
    expect(zone.tabs[0].goods.list.map((g) => g.goodsId)).toEqual([5]);
    expect(zone.tabs[2].goods.list).toEqual([]);
  });

  it('a switch to upcoming goods while a page is on its way drops that page and asks again', async () => {
    const backend = new ScriptedBackend().hold(GROUPON_DATA);
    const { zone } = openZone(backend, { kindId: '1', saleMode: '1' });
    // The restart puts the loading state back to "more" before loading; otherwise the guard
    // against a second request would stop the new one. The reset is what turns the older reply
    // into a dropped one.
    zone.chooseStart(false);
    // Requests are answered in the order they were sent: goods 1 goes to the dropped type 1
    // request, goods 2 to the type 2 request that is filed.
    backend.release(GROUPON_DATA, held({ data: [{ goodsId: 1 }], count: 1 }));
    backend.release(GROUPON_DATA, held({ data: [{ goodsId: 2 }], count: 1 }));
    await flush();
    expect(backend.bodies(GROUPON_DATA).map((body) => (body as { type: number }).type)).toEqual([1, 2]);
    expect(zone.currentTab?.goods.list.map((g) => g.goodsId)).toEqual([2]);
  });

  it('a failed page keeps the goods and the counter, footer back to "more"', async () => {
    const backend = new ScriptedBackend().on(GROUPON_DATA, page(10, 30), {
      result: 500,
      data: null,
      errorMsg: '',
    });
    const { zone, phone } = openZone(backend, { kindId: '1', saleMode: '1' });
    await flush();
    zone.onReachBottom();
    await flush();
    expect(zone.currentTab?.goods.list).toHaveLength(10);
    // The counter still names page 2, the one that failed, and has not moved past it.
    expect(zone.currentTab?.goods.pageIndex).toBe(2);
    expect(zone.currentTab?.loadingType).toBe('more');
    expect(phone.feedback.toasts).toEqual([]);
  });

  // The place is kindId minus 1: "2" gives 1. "0" and "" both give -1, and "2.5" gives 1.5, which
  // is no whole number, so all three fall back to the first tab.
  it.each([
    ['2', 1],
    ['0', 0],
    ['', 0],
    ['2.5', 0],
  ])('kindId %o opens tab %i', (kindId, tab) => {
    expect(tabOfKind(kindId)).toBe(tab);
  });
});

describe('the offline events', () => {
  // The row goes out as a number under type. Kind "7" matches no style, so its body carries no
  // flag at all.
  it.each([
    ['3', '5', { type: 5, limit: 20, page: 1, isCosplay: 1 }],
    ['0', '1', { type: 1, limit: 20, page: 1, isHan: 1 }],
    ['7', '2', { type: 2, limit: 20, page: 1 }],
  ])('kind %s and row %s ask %o', (kind, row, body) => {
    expect(eventsRequest(kind, row, 1)).toEqual(body);
  });

  it('titles the list by kind, pages on, and a pull-down starts again from page 1', async () => {
    const backend = new ScriptedBackend().on(INFORMATION_LIST, ok({ data: [{ id: 1 }], count: 30 }));
    const { ctx, phone } = createTestContext(backend);
    const list = reactive(new InformationListPage(ctx)) as InformationListPage;
    list.onLoad({ kind: '3', row: '5' });
    await flush();
    expect(phone.navigation.title).toBe('漫展');
    // The reply's count of 30 is not handed to the paging, so it plays no part in whether page 2
    // is asked for.
    list.onReachBottom();
    await flush();
    list.onPullDownRefresh();
    await flush();
    expect(backend.bodies(INFORMATION_LIST).map((body) => (body as { page: number }).page)).toEqual([
      1, 2, 1,
    ]);
    // One event rather than the rows of several replies added up: the pull-down emptied the list
    // before page 1 was filed again.
    expect(list.events.list).toHaveLength(1);
  });

  it('keeps the tapped event, then opens its detail', async () => {
    // No reply is scripted, since openEvent sends no request; awaiting it covers both the storage
    // write and the opening, so no flush is needed.
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    const list = new InformationListPage(ctx);
    await list.openEvent({ id: 12, title: '雅集' });
    expect(phone.storage.get(INFORMATION_KEY)).toEqual({ id: 12, title: '雅集' });
    expect(phone.navigation.opened()).toEqual(['/subpage1/pages/home/informationDetail?id=12']);
  });

  it('shows the event once it arrives, its title on the bar and its description sanitized', async () => {
    const backend = new ScriptedBackend().on(
      INFORMATION_DETAIL,
      ok({ title: '春日茶会', KOL: [], detail: '<p>介绍</p><img src="x" onerror="window.__ran = 1">' }),
    );
    const { ctx, phone } = createTestContext(backend);
    const detail = reactive(new InformationDetailPage(ctx)) as InformationDetailPage;
    expect(detail.event).toBeNull();
    detail.onLoad({ id: '12' });
    await flush();
    expect(phone.navigation.title).toBe('春日茶会');
    expect(detail.guests).toEqual([]);
    expect(detail.detailHtml).toContain('<p>介绍</p>');
    // Checked along with the paragraph above, so that neither dropping the whole description nor
    // passing it through unchanged would satisfy the test.
    expect(detail.detailHtml).not.toContain('onerror');
    expect(backend.bodies(INFORMATION_DETAIL)).toEqual([{ id: 12 }]);
  });

  it('a failed detail leaves the page empty with its route title', async () => {
    const backend = new ScriptedBackend().on(INFORMATION_DETAIL, {
      result: 404,
      data: null,
      errorMsg: '活动不存在',
    });
    const { ctx, phone } = createTestContext(backend);
    const detail = new InformationDetailPage(ctx);
    detail.onLoad({ id: '999' });
    await flush();
    expect(detail.event).toBeNull();
    // The refused reply returns before the title is set, so the bar keeps what it had.
    expect(phone.navigation.title).toBe('');
  });
});
