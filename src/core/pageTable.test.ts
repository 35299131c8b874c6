/*
 * Pins the page table to literal expectations, so that an edit to a route, tab or window style has
 * to be repeated here on purpose.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, PAGE_TABLE, TAB_BAR, findPage } from './pageTable';

describe('page table', () => {
  it('holds 62 distinct routes, the entry page first', () => {
    expect(PAGE_TABLE).toHaveLength(62);
    // A repeated route would shrink the set below 62; in the lookup map, the later row would
    // silently replace the earlier one.
    expect(new Set(PAGE_TABLE.map((row) => row.route)).size).toBe(62);
    expect(PAGE_TABLE[0].route).toBe(ENTRY_ROUTE);
  });

  it('has the five tabs in order, each a tab page of the table', () => {
    expect(TAB_BAR.items.map((item) => [item.route, item.text])).toEqual([
      ['/pages/home/home', '首页'],
      ['/pages/chat/conversations', '消息'],
      ['/pages/find/find', '发现'],
      ['/pages/cart/cart', '购物车'],
      ['/pages/user/user', '我的'],
    ]);
    const tabRows = PAGE_TABLE.filter((row) => row.style.tab).map((row) => row.route);
    // Compared as sets because the table lists its tab pages in a different order from the tab
    // bar.
    expect(new Set(tabRows)).toEqual(new Set(TAB_BAR.items.map((item) => item.route)));
    expect(TAB_BAR.items[2].route).toBe(ENTRY_ROUTE);
  });

  it.each([
    [
      '/subpage1/pages/public/login',
      '',
      { customBar: true, noBar: true, opens: { animation: 'slide-in-bottom', duration: 300 } },
    ],
    ['/subpage1/pages/pay/paySuccess', '支付成功', { noBackArrow: true, pullDown: true, redBar: true }],
    ['/pages/chat/privateChat', '', { textButton: '举报', pullDown: true }],
    ['/pages/find/videoDetail', '视频详情', { native: true, customBar: true, noKeyboardBar: true }],
    ['/subpage1/pages/address/address', '收货地址', {}],
  ])('%s', (route, title, style) => {
    // toEqual checks the whole style, so an extra flag on a row fails as well as a missing one.
    expect(findPage(route)).toEqual({ route, title, style });
  });

  it('finds routes with or without the leading slash and nothing else', () => {
    expect(findPage('pages/cart/cart')?.title).toBe('购物车');
    // The query is not stripped, so a caller has to cut it off before looking up a page.
    expect(findPage('/pages/cart/cart?x=1')).toBeUndefined();
    expect(findPage('/pages/cart')).toBeUndefined();
  });
});
