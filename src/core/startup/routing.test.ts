/*
 * Checks the pure startup rules as tables, where each row gives one input and the answer it must
 * lead to. `pushAction` is run through two tables: first from a page outside the chat, then with
 * several pages on top, because the top route can suppress or change the answer. Deep links, the
 * tab badge and the settings intent call their functions directly. The tests share no state, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, deepLinkTargets, notificationSettingsIntent, pushAction } from './routing';

/**
 * The cast lets rows carry a text type such as '3' although the message type asks for a number.
 * `pushAction` converts with `Number`, so '3' and 3 reach the same case.
 */
const push = (payload: Record<string, unknown>) => ({ payload: payload as { type: number } });

describe('push routing', () => {
  // The post rows pin the comparison `String(video) === '0'`: 0 and '0' both count as an image
  // post, while a missing `video` becomes 'undefined' and goes to the video page. '1.5' converts
  // to 1.5, which matches no case and ends in the default.
  it.each([
    [
      'a chat opens the peer after 500 ms',
      { type: 1, id: 'store133user3', name: '云裳阁', avatar: '' },
      { kind: 'open', delay: 500, url: '/pages/chat/privateChat?to=store133user3&name=云裳阁&avatar=' },
    ],
    [
      'a peer name that would break the query stays whole',
      { type: '1', id: 'user9', name: 'A&B=C', avatar: '/a.png?x=1' },
      {
        kind: 'open',
        delay: 500,
        url: '/pages/chat/privateChat?to=user9&name=A%26B%3DC&avatar=/a.png%3Fx%3D1',
      },
    ],
    [
      'an image post zooms in on the post page',
      { type: 2, id: 42, video: 0 },
      {
        kind: 'open',
        delay: 500,
        url: '/pages/find/findDetail?id=42',
        options: { animationType: 'zoom-fade-out', animationDuration: 200 },
      },
    ],
    [
      '"0" as text is an image post too',
      { type: '2', id: 42, video: '0' },
      { url: '/pages/find/findDetail?id=42' },
    ],
    ['a post without `video` is a video post', { type: 2, id: 42 }, { url: '/pages/find/videoDetail?id=42' }],
    [
      'any other `video` is a video post',
      { type: 2, id: 42, video: 1 },
      { url: '/pages/find/videoDetail?id=42' },
    ],
    [
      'a topic as text type',
      { type: '3', id: 5 },
      { kind: 'open', delay: 500, url: '/pages/find/topicList?id=5' },
    ],
    [
      'an order',
      { type: 4, id: 'LZ2026' },
      { kind: 'open', delay: 500, url: '/subpage1/pages/order/orderInfo?orderNum=LZ2026' },
    ],
    [
      'notifications switch to the message tab',
      { type: 5 },
      { kind: 'switchTab', url: '/pages/chat/conversations' },
    ],
    [
      'goods open at once',
      { type: 6, id: 7 },
      { kind: 'open', delay: 0, url: '/pages/product/product?id=7' },
    ],
    [
      'a local-store package opens at once',
      { type: 7, id: 8 },
      { kind: 'open', delay: 0, url: '/pages/product/localStoreDetail?id=8' },
    ],
    ['an unknown type does nothing', { type: 8, id: 1 }, { kind: 'none' }],
    ['a decimal text that is no type does nothing', { type: '1.5' }, { kind: 'none' }],
  ])('%s', (_name, payload, expected) => {
    // `toMatchObject` checks just the fields a row names, so a row passes even if the action holds
    // more; the chat action also carries `needsLogin`, which no row states. The find page is on
    // top so that the early answers for chat pages stay out of play.
    expect(pushAction(push(payload), '/pages/find/find')).toMatchObject(expected);
  });

  // On either chat page, type 1 does nothing and type 5 refreshes the counts without moving. Other
  // types carry on to the normal rules, so type 6 still opens its product. The route without a
  // leading slash must count as the same page, since `pushAction` adds the slash before it
  // compares.
  it.each([
    ['/pages/chat/privateChat', 1, { kind: 'none' }],
    ['pages/chat/conversations', '1', { kind: 'none' }],
    ['/pages/chat/privateChat', 5, { kind: 'refreshCounts' }],
    ['/pages/chat/conversations', '5', { kind: 'refreshCounts' }],
    ['/pages/chat/privateChat', 6, { kind: 'open', url: '/pages/product/product?id=3' }],
    ['/pages/home/home', 5, { kind: 'switchTab' }],
  ])('with %s on top, type %s', (route, type, expected) => {
    expect(pushAction(push({ type, id: 3 }), route)).toMatchObject(expected);
  });

  it('ignores a message without payload', () => {
    expect(pushAction(undefined, '/pages/find/find')).toEqual({ kind: 'none' });
  });
});

describe('deep links', () => {
  // The id is the piece between the first and second "=", so `productdetail=7=8` gives 7 and a
  // link without "=" gives an empty id. Kinds are searched for anywhere in the text:
  // `finddetail=1&topiclist` matches two, and both routes get the id `1&topiclist` with its "&"
  // encoded. Routes come back in the order of `LINK_KINDS`.
  it.each([
    ['lizhoufang://finddetail=42', ['/pages/find/findDetail?id=42']],
    ['lizhoufang://topiclist=3', ['/pages/find/topicList?id=3']],
    ['lizhoufang://productdetail=7', ['/pages/product/product?id=7']],
    ['lizhoufang://localproduct=9', ['/pages/product/localStoreDetail?id=9']],
    ['lizhoufang://productdetail', ['/pages/product/product?id=']],
    ['lizhoufang://productdetail=7=8', ['/pages/product/product?id=7']],
    [
      'lizhoufang://finddetail=1&topiclist',
      ['/pages/find/findDetail?id=1%26topiclist', '/pages/find/topicList?id=1%26topiclist'],
    ],
    ['', []],
    ['lizhoufang://nothing=1', []],
  ])('%s', (link, routes) => {
    expect(deepLinkTargets(link)).toEqual(routes);
  });
});

describe('message tab badge', () => {
  // The rows sit around the cap: 994 + 5 is exactly 999, and 1000 + 5 = 1005 is cut to 999. A
  // total of 0 must give null, not the text "0".
  it.each([
    [0, 0, null],
    [1, 0, '1'],
    [0, 3, '3'],
    [994, 5, '999'],
    [1000, 5, '999'],
  ])('%i chats and %i notifications show %s', (chat, notif, text) => {
    expect(badgeText(chat, notif)).toBe(text);
  });
});

describe('notification settings intent', () => {
  // 26 and 25, then 21 and 20, lie on the two sides of the version limits, so moving either
  // comparison by one breaks a row.
  it.each([
    [
      33,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'p' },
      },
    ],
    [
      26,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'p' },
      },
    ],
    [
      25,
      { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p', app_uid: 10086 } },
    ],
    [
      21,
      { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p', app_uid: 10086 } },
    ],
    [20, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:p' }],
  ])('SDK %i', (sdk, intent) => {
    // `toEqual` also fails on an extra field, so the extras of one version range cannot slip into
    // another.
    expect(notificationSettingsIntent(sdk, 'p', 10086)).toEqual(intent);
  });
});
