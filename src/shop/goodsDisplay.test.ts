/*
 * Checks, row by row, the functions that decide what the goods screen shows: the footer, its
 * action button, both sides of the presale band, the address line and the carousel picture. Rows
 * hand in plain records built by `goods` or `advance` and compare the returned value, so they
 * share no changing state and can run in any order. The presale phase is given as a number, which
 * keeps the clock out of these cases.
 */
import { describe, expect, it } from 'vitest';
import {
  actionButton,
  addressLine,
  bandLeft,
  bandRight,
  carouselPicture,
  footerKind,
  showsStoreBlocks,
} from './goodsDisplay';
import type { AdvanceProp, GoodsDetail, PresalePhase } from './goodsRecords';
import { groupPresale, intentionInfo } from '../../test/support/presaleFixtures';

/**
 * `fields` is spread last, so a `store` in it replaces the whole store record and `storeId` no
 * longer counts; `store: undefined` gives goods without a store.
 */
const goods = (fields: Partial<GoodsDetail> = {}, storeId: number | string = 501): GoodsDetail => ({
  goodsId: 1,
  title: '月白织金马面裙',
  price: 368,
  salesKind: 1,
  goodsStatus: 1,
  isCollected: 0,
  store: { storeId, storeKeeperId: 9, storeName: '云裳阁', logo: '', goodsCount: 3 },
  ...fields,
});

describe('footer', () => {
  // The store is tested before the shelf state: 1333 with `goodsStatus` 2 stays 'priceView', even
  // with the id as a string. A missing store turns into NaN, matches no id, and leaves the choice
  // to `goodsStatus`.
  it.each([
    ['store 1333 on sale', goods({}, 1333), 'priceView'],
    ['store 1333 off the shelf', goods({ goodsStatus: 2 }, '1333'), 'priceView'],
    ['off the shelf', goods({ goodsStatus: 2 }), 'closed'],
    ['deleted', goods({ goodsStatus: 3 }), 'closed'],
    ['on sale', goods(), 'onSale'],
    ['on sale without a store record', goods({ store: undefined }), 'onSale'],
  ])('%s', (_name, detail, kind) => {
    expect(footerKind(detail)).toBe(kind);
  });

  it.each([
    [133, false],
    ['133', false],
    [1333, true],
    [501, true],
  ])('store %s shows the review and store blocks: %s', (storeId, shown) => {
    expect(showsStoreBlocks(goods({}, storeId))).toBe(shown);
  });
});

describe('action button', () => {
  const presale = goods({ salesKind: 2 });
  // The rows pin the precedence: ended, then not begun, then `sourceType`. Phase 3 from the points
  // mall is therefore still grey, and phase 6 amber. The phase counts only when `salesKind` is 2,
  // so ordinary goods in phase 3 can be bought.
  it.each<[string, GoodsDetail, PresalePhase, number, string, string, number | undefined]>([
    ['presale over (group)', presale, 3, 0, '已结束', 'grey', undefined],
    ['presale over (intention)', presale, 8, 0, '已结束', 'grey', undefined],
    ['over wins over points', presale, 3, 2, '已结束', 'grey', undefined],
    ['group sale not begun', presale, 1, 0, '即将开始', 'amber', undefined],
    ['intention window not begun', presale, 4, 0, '即将开始', 'amber', undefined],
    ['final payment not begun', presale, 6, 2, '即将开始', 'amber', undefined],
    ['presale open', presale, 2, 0, '立即购买', 'red', 1],
    ['intention window open', presale, 5, 1, '立即购买', 'red', 1],
    ['ordinary goods', goods(), 0, 0, '立即购买', 'red', 1],
    ['ordinary goods carry no phase', goods(), 3, 0, '立即购买', 'red', 1],
    ['from the points mall', goods(), 0, 2, '积分兑换', 'red', 3],
    ['presale open, from the points mall', presale, 7, 2, '积分兑换', 'red', 3],
  ])('%s', (_name, detail, phase, sourceType, text, tone, addType) => {
    expect(actionButton(detail, phase, sourceType)).toEqual({ text, tone, ...(addType ? { addType } : {}) });
  });
});

describe('presale band', () => {
  // `maxDays` is 30 while the group rows expect 15, so the number in a line shows which field it
  // came from.
  const advance = (fields: Partial<AdvanceProp>): AdvanceProp => ({
    ...groupPresale,
    maxDays: 30,
    intentionInfo,
    goodsStatus: 0,
    ...fields,
  });

  // `postKind` matters only for group sales: full payment with `postKind` 2 still reads '支付成功：'
  // and takes its 30 from `maxDays`.
  it.each([
    ['group, shipping from payment', advance({ postKind: 1 }), '成团预售', '支付成功：15天内发货'],
    ['group, shipping from the end', advance({ postKind: 2 }), '成团预售', '成团结束：15天内发货'],
    ['group, another shipping rule', advance({ postKind: 3 }), '成团预售', '15天内发货'],
    ['full payment', advance({ saleMode: 2, postKind: 2 }), '全款预售', '支付成功：30天内发货'],
    ['intention, not begun', advance({ saleMode: 3, goodsStatus: 4 }), '意向金', '¥50 抵扣 ¥100'],
    ['intention, open', advance({ saleMode: 3, goodsStatus: 5 }), '意向金', '¥50 抵扣 ¥100'],
    ['intention, before the final payment', advance({ saleMode: 3, goodsStatus: 6 }), '全款预售', ''],
    ['intention, final payment', advance({ saleMode: 3, goodsStatus: 7 }), '全款预售', ''],
    ['intention, over', advance({ saleMode: 3, goodsStatus: 8 }), '全款预售', ''],
    ['intention, phase 0', advance({ saleMode: 3, goodsStatus: 0 }), '', ''],
  ])('left side: %s', (_name, value, title, line) => {
    expect(bandLeft(value)).toEqual({ title, line });
  });

  // A null title means that no right side is expected. `bandRight` goes by phase without reading
  // `saleMode`, so one base record serves all phases.
  it.each<[PresalePhase, string | null, string]>([
    [1, '开始时间', '2026-05-01 10:00:00'],
    [2, '结束时间', '2026-05-10 10:00:00'],
    [4, '开始时间', intentionInfo.intentionStartDate],
    [5, '结束时间', intentionInfo.intentionEndDate],
    [6, '开始时间', intentionInfo.finalPaymentsStartDate],
    [7, '结束时间', intentionInfo.finalPaymentsEndDate],
    [0, null, ''],
    [3, null, ''],
    [8, null, ''],
  ])('right side in phase %i', (phase, title, date) => {
    expect(bandRight(advance({ goodsStatus: phase }))).toEqual(title ? { title, date } : null);
  });
});

describe('screen texts', () => {
  // The province alone decides the fallback; other missing parts join as empty text.
  it.each([
    [{}, '暂无收货地址'],
    [{ cityName: '杭州市', detailedAddress: '文三路 1 号' }, '暂无收货地址'],
    [
      { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', detailedAddress: '文三路 1 号' },
      '浙江省杭州市西湖区文三路 1 号',
    ],
    [{ provinceName: '上海', cityName: '上海市' }, '上海上海市'],
  ])('address line of %j', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });

  const video = { type: 2, originUrl: '/oss/v.mp4' };
  const cover = { type: 1, originUrl: '/oss/cover.jpg' };
  // Any type but 1 takes the picture at index 1: [video, cover] at 0 gives the cover, and a lone
  // video gives ''.
  it.each([
    ['a picture', [cover], 0, '/oss/cover.jpg'],
    ['the video, by its cover', [video, cover], 0, '/oss/cover.jpg'],
    ['the video without a cover', [video], 0, ''],
    ['past the end', [cover], 3, ''],
  ])('carousel picture of %s', (_name, list, index, url) => {
    expect(carouselPicture(list, index)).toBe(url);
  });
});
