/*
 * Checkout demo buyers and orders. Ids to open each state:
 *   users 60-63 (13800000060..63) each have one default address (北京 朝阳区); 60 and 61 also have a
 *     cart of two stores: 蔷薇茶会 (130402 ×1) and 栗舟坊臻选 (110201 ×1); 64 (13800000064) has orders:
 *     one unpaid, one waiting for its final payment inside the final-payment window, one paid, one
 *     local-store package to use, one closed
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Each id must keep two digits: it is appended to 138000000 to form an 11-digit phone number, so
 * 60 gives 13800000060.
 */
const BUYERS = [60, 61, 62, 63, 64];
const CART_BUYERS = [60, 61];
/**
 * Pairs of [skuId, count]. Position sets the age of the cart row: the first is dated one minute
 * before now, the second two minutes.
 */
const CART: [number, number][] = [
  [130402, 1],
  [110201, 1],
];

/** [status, storeId, saleKind, isIntention, skuId, title, unit price in fen, voucher code] */
const ORDERS: [number, number, number, number, number, string, number, string | null][] = [
  [0, 133, 1, 0, 100802, '【云裳阁】锦绣·织金马面裙', 39900, null],
  [13, 133, 2, 1, 100302, '【意向金】山河·明制圆领袍', 52800, null],
  [1, 135, 1, 0, 130401, '【蔷薇茶会】经典款衬衫·蕾丝立领', 18900, null],
  [14, 133, 6, 0, 102401, '西湖汉服旅拍·单人精修套餐', 39900, '600000000001'],
  [11, 135, 1, 0, 130405, '【蔷薇茶会】经典款衬衫·蕾丝立领', 18900, null],
];

export function seedOrders({ db, now }: SeedContext): void {
  const created = serverTime(now - 10 * DAY);
  const user = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 0, NULL, 0, '', ?)`,
  );
  const address = db.prepare(
    `INSERT INTO addresses (userId, consigneeName, consigneeTel, province, city, area, provinceName,
       cityName, areaName, detailedAddress, isDefault, created)
     VALUES (?, ?, ?, '110000', '110100', '110105', '北京市', '北京市', '朝阳区', '望京街 10 号', 1, ?)`,
  );
  for (const id of BUYERS) {
    user.run(id, `138000000${id}`, `结账${id}`, created);
    address.run(id, `结账${id}`, `138000000${id}`, created);
  }
  const sku = db.prepare('SELECT goodsId FROM skus WHERE id = ?').pluck();
  const store = db.prepare('SELECT storeId FROM goods WHERE id = ?').pluck();
  const line = db.prepare(
    `INSERT INTO cart_items (userId, goodsId, skuId, storeId, count, distributionCardNo, created)
     VALUES (?, ?, ?, ?, ?, '', ?)`,
  );
  for (const userId of CART_BUYERS) {
    CART.forEach(([skuId, count], index) => {
      const goodsId = sku.get(skuId) as number;
      line.run(userId, goodsId, skuId, store.get(goodsId), count, serverTime(now - (index + 1) * MINUTE));
    });
  }

  const order = db.prepare(
    `INSERT INTO orders (userId, storeId, status, saleKind, isIntention, goodsTotal, freight, actualTotal,
       finalTotal, deductionMoney, finalStartAt, finalEndAt, addrId, address, payDeadline, payTime, payNum,
       payType, voucherCode, closeTime, created, intentionPayTime, intentionPayNum)
     VALUES (64, @storeId, @status, @saleKind, @isIntention, @goodsTotal, @freight, @actualTotal,
       @finalTotal, @deductionMoney, @finalStartAt, @finalEndAt, NULL, NULL, @payDeadline, @payTime,
       @payNum, @payType, @voucherCode, @closeTime, @created, @intentionPayTime, @intentionPayNum)`,
  );
  const orderLine = db.prepare(
    `INSERT INTO order_lines (orderId, goodsId, skuId, title, picKey, skuInfo, price, quantity)
     SELECT ?, s.goodsId, s.id, ?, g.titlePic, '', ?, 1 FROM skus s JOIN goods g ON g.id = s.goodsId
     WHERE s.id = ?`,
  );
  const presale = db.prepare(
    `SELECT p.intentionMoney, p.deductionMoney FROM presales p JOIN skus s ON s.goodsId = p.goodsId
     WHERE s.id = ? AND p.saleMode = 3`,
  );
  ORDERS.forEach(([status, storeId, saleKind, isIntention, skuId, title, price, voucherCode], index) => {
    const paid = status !== 0 && status !== 11;
    // As checkout makes it: the goods price on the line, the intention money and its deduction apart.
    const terms = isIntention
      ? (presale.get(skuId) as { intentionMoney: number; deductionMoney: number })
      : { intentionMoney: 0, deductionMoney: 0 };
    const actualTotal = isIntention ? terms.intentionMoney : price;
    const payTime = paid ? serverTime(now - (index + 1) * DAY) : null;
    const orderId = Number(
      order.run({
        storeId,
        status,
        saleKind,
        isIntention,
        goodsTotal: price,
        freight: 0,
        actualTotal,
        finalTotal: isIntention ? price - terms.deductionMoney : 0,
        deductionMoney: terms.deductionMoney,
        finalStartAt: isIntention ? now - DAY : null,
        finalEndAt: isIntention ? now + 5 * DAY : null,
        payDeadline: status === 0 ? now + 25 * MINUTE : now - (index + 1) * DAY,
        payTime,
        payNum: paid ? `ALI-DEMO-${index + 1}` : null,
        intentionPayTime: isIntention && paid ? payTime : null,
        intentionPayNum: isIntention && paid ? `ALI-DEMO-${index + 1}` : null,
        payType: paid ? 0 : null,
        voucherCode,
        closeTime: status === 11 ? serverTime(now - DAY) : null,
        created: serverTime(now - (index + 1) * DAY - 5 * MINUTE),
      }).lastInsertRowid,
    );
    orderLine.run(orderId, title, price, skuId);
    // An unpaid order holds its stock, which it gives back if it closes unpaid; so does an intention
    // order until its final-payment window is over.
    if (status === 0 || isIntention)
      db.prepare('UPDATE skus SET amount = amount - 1 WHERE id = ?').run(skuId);
  });
}
