/*
 * Checks the share sheet from its pure helpers up to a tap. The title and request tests call
 * `miniProgramTitle` and `shareRequest` directly with one fixed goods record. The sheet tests
 * build an app context on a fake phone and read back what reached its share and event parts. There
 * `open` has to come before `tap`, because a closed sheet returns from `tap` at once.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { createTestContext } from '../../../test/support/fakePhone';
import { createGlobalComponents } from './globalComponents';
import { miniProgramTitle, shareRequest, type ShareInfo } from './shareItem';

/**
 * Spelled out here rather than taken from `resizeSuffix`, so a changed quality, format or order of
 * the resize steps fails these tests.
 */
const suffix = (w: number) => `?x-oss-process=image/resize,w_${w}/auto-orient,1/quality,q_90/format,jpg`;

const goods: ShareInfo = {
  href: 'http://app.test/share/product/?id=7',
  title: '栗舟坊',
  summary: '明制立领长衫 · 雾青',
  imageUrl: 'http://app.test/oss/goods/7.jpg',
  path: '/pages/product/product?id=7',
};

// Only an exact match with the app's name gives way to the summary: the trailing space in the
// third row and the empty title in the fourth come back unchanged.
describe('the mini-program title', () => {
  it.each([
    { title: '栗舟坊', summary: '明制立领长衫', expected: '明制立领长衫' },
    { title: '明制立领长衫', summary: '栗舟坊新品', expected: '明制立领长衫' },
    { title: '栗舟坊 ', summary: '新品', expected: '栗舟坊 ' },
    { title: '', summary: '新品', expected: '' },
  ])('title "$title", summary "$summary" → "$expected"', ({ title, summary, expected }) => {
    expect(miniProgramTitle({ title, summary })).toBe(expected);
  });
});

describe('what each target shares', () => {
  it.each([
    {
      target: 'wechatFriends' as const,
      expected: {
        href: goods.href,
        title: '栗舟坊',
        summary: goods.summary,
        imageUrl: goods.imageUrl + suffix(100),
      },
    },
    {
      target: 'wechatMoments' as const,
      expected: {
        href: goods.href,
        title: '栗舟坊',
        summary: goods.summary,
        imageUrl: goods.imageUrl + suffix(100),
      },
    },
    {
      target: 'qq' as const,
      expected: {
        href: goods.href,
        title: '栗舟坊',
        summary: goods.summary,
        imageUrl: goods.imageUrl + suffix(200),
      },
    },
    {
      target: 'wechatMiniProgram' as const,
      expected: {
        title: goods.summary,
        imageUrl: goods.imageUrl + suffix(350),
        miniProgram: { id: 'gh_lzf_local', path: goods.path, version: 'release', webUrl: goods.href },
      },
    },
  ])('$target', ({ target, expected }) => {
    // `toEqual` also fails on extra keys, so the mini-program row proves that `href` and `summary`
    // are not sent at the top level; there the address travels as `webUrl`.
    expect(shareRequest(target, goods, 'gh_lzf_local')).toEqual({ target, ...expected });
  });
});

describe('the share sheet', () => {
  function setup() {
    const { ctx, phone } = createTestContext(new ScriptedBackend());
    // Must be set before `open`, which reads the bottom inset at that moment.
    phone.system.infoValue = {
      ...phone.system.infoValue,
      safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
    };
    // Keeps the argument list of each emit, so `[[]]` below means one emit without arguments.
    const clicks: unknown[][] = [];
    phone.events.on('clickShare', (...args) => clicks.push(args));
    const { shareSheet } = createGlobalComponents(ctx);
    return { sheet: shareSheet, phone, clicks };
  }

  it('opens with the page info and keeps the safe area clear', () => {
    const { sheet } = setup();
    sheet.open(goods);
    expect(sheet.transShow).toBe(true);
    expect(sheet.shareInfo).toEqual(goods);
    expect(sheet.safeBottom).toBe(34);
  });

  it.each([
    { tapped: 'qq' as const, shared: ['qq'] },
    { tapped: 'wechatMiniProgram' as const, shared: ['wechatMiniProgram'] },
    { tapped: undefined, shared: [] },
  ])('a tap on $tapped shares $shared, closes and emits "clickShare" once', ({ tapped, shared }) => {
    const { sheet, phone, clicks } = setup();
    sheet.open(goods);
    // An undefined target is a tap on the mask or panel.
    sheet.tap(tapped);
    expect(phone.share.shared.map((request) => request.target)).toEqual(shared);
    expect(sheet.transShow).toBe(false);
    expect(clicks).toEqual([[]]);
  });

  it('ignores a tap once it has closed', () => {
    const { sheet, phone, clicks } = setup();
    sheet.open(goods);
    sheet.tap('qq');
    sheet.tap('qq');
    expect(phone.share.shared).toHaveLength(1);
    expect(clicks).toHaveLength(1);
  });
});
