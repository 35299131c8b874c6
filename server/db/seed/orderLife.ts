/*
 * Member 1's orders in every state the order list and detail show, and the close reasons. Ids to open
 * each state (order numbers, newest first in the list):
 *   9001 unpaid (25 minutes left), 9002 unpaid with a "%" in its address, 9003 unpaid past its deadline
 *     (closed, stock back, on the first read), 9004 to ship, 9005 shipped with a waybill and trace,
 *     9006 shipped past its receive time (received on the first read), 9007 finished, 9008 to review,
 *     9009 package to review (no logistics), 9010 refund, 9011 after-sales, 9012-9014 booked / to meet /
 *     to deliver, 9015 status 10, 9016 closed with a reason, 9017 status 12, 9018-9020 intention money
 *     paid with the final payment not open / open / over, 9021 package to use with voucher 600000009021,
 *     9022 intention money unpaid
 *   lines with a presale refund rule (预售违约金): the intention orders; 9007's line has no refund rule
 *   close reasons (reasonType 3): ids 1-5
 */
import { serverTime } from '../../clock';
import { skuInfo } from '../../shop/cart';
import type { SeedContext } from '../seed';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const REASONS = ['我不想买了', '信息填写错误，重新拍', '卖家缺货', '同城见面交易', '其他原因'];

const ADDRESS = {
  consigneeName: '栗子',
  consigneeTel: '13800000001',
  provinceName: '四川省',
  cityName: '成都市',
  areaName: '锦江区',
  detailedAddress: '春熙路 8 号 3 栋 1201',
};

interface OrderSeed {
  id: number;
  status: number;
  skuId: number;
  quantity?: number;
  /** intention money orders: the final-payment window relative to now, in days */
  finalWindow?: [number, number];
  address?: typeof ADDRESS;
  /** no refund rule on the line */
  noRefundProp?: boolean;
  deadlineIn?: number;
  receiveIn?: number;
  voucherCode?: string;
  reasonId?: number;
}

const ORDERS: OrderSeed[] = [
  { id: 9001, status: 0, skuId: 100801, deadlineIn: 25 * MINUTE },
  {
    id: 9002,
    status: 0,
    skuId: 120101,
    deadlineIn: 28 * MINUTE,
    address: { ...ADDRESS, detailedAddress: '春熙路 8 号（5%折扣店楼上）' },
  },
  { id: 9003, status: 0, skuId: 100101, deadlineIn: -5 * MINUTE },
  { id: 9004, status: 1, skuId: 100101 },
  { id: 9005, status: 2, skuId: 100801, receiveIn: 6 * DAY },
  { id: 9006, status: 2, skuId: 120101, receiveIn: -HOUR },
  { id: 9007, status: 3, skuId: 100801, quantity: 2, noRefundProp: true },
  { id: 9008, status: 4, skuId: 120101 },
  { id: 9009, status: 4, skuId: 102501 },
  { id: 9010, status: 5, skuId: 100101 },
  { id: 9011, status: 6, skuId: 100801 },
  { id: 9012, status: 7, skuId: 102401 },
  { id: 9013, status: 8, skuId: 102401 },
  { id: 9014, status: 9, skuId: 100101 },
  { id: 9015, status: 10, skuId: 120101 },
  { id: 9016, status: 11, skuId: 100801, reasonId: 1 },
  { id: 9017, status: 12, skuId: 100101 },
  { id: 9018, status: 13, skuId: 100201, finalWindow: [2, 5] },
  { id: 9019, status: 13, skuId: 100301, finalWindow: [-1, 3] },
  { id: 9020, status: 13, skuId: 100401, finalWindow: [-6, -1] },
  { id: 9021, status: 14, skuId: 102401, voucherCode: '600000009021' },
  { id: 9022, status: 0, skuId: 100301, finalWindow: [3, 6], deadlineIn: 20 * MINUTE },
];

const PAID_FROM = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14]);

export function seedOrderLife({ db, now }: SeedContext): void {
  const reason = db.prepare(
    'INSERT INTO order_reasons (id, reasonType, content, position) VALUES (?, 3, ?, ?)',
  );
  REASONS.forEach((content, index) => reason.run(index + 1, content, index));

  const sku = db.prepare(
    `SELECT s.id, s.goodsId, s.propPath, s.price, s.picUrl, g.storeId, g.salesKind, g.title, g.titlePic,
       g.refundProp FROM skus s JOIN goods g ON g.id = s.goodsId WHERE s.id = ?`,
  );
  const presale = db.prepare(
    'SELECT intentionMoney, deductionMoney FROM presales WHERE goodsId = ? AND saleMode = 3',
  );
  const order = db.prepare(
    `INSERT INTO orders (id, userId, storeId, status, saleKind, isIntention, goodsTotal, discount, freight,
       actualTotal, finalTotal, deductionMoney, finalStartAt, finalEndAt, address, remarks, payDeadline,
       payTime, payNum, payType, voucherCode, closeTime, created, closeReasonId, expressCompany, postNumber,
       postTime, receiveDeadline, finishTime, intentionPayTime, intentionPayNum)
     VALUES (@id, 1, @storeId, @status, @saleKind, @isIntention, @goodsTotal, 0, 0, @actualTotal,
       @finalTotal, @deductionMoney, @finalStartAt, @finalEndAt, @address, @remarks, @payDeadline, @payTime,
       @payNum, @payType, @voucherCode, @closeTime, @created, @closeReasonId, @expressCompany, @postNumber,
       @postTime, @receiveDeadline, @finishTime, @intentionPayTime, @intentionPayNum)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (orderId, goodsId, skuId, title, picKey, skuInfo, price, quantity, deliveryTime,
       refundProp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const trace = db.prepare(
    'INSERT INTO logistics_traces (orderId, position, remark, datetime) VALUES (?, ?, ?, ?)',
  );
  const holdStock = db.prepare('UPDATE skus SET amount = amount - ? WHERE id = ?');

  ORDERS.forEach((seed, index) => {
    const goods = sku.get(seed.skuId) as {
      id: number;
      goodsId: number;
      propPath: string;
      price: number;
      picUrl: string;
      storeId: number;
      salesKind: number;
      title: string;
      titlePic: string;
      refundProp: string | null;
    };
    const quantity = seed.quantity ?? 1;
    const created = now - (index + 1) * 3 * HOUR;
    const intention = seed.finalWindow !== undefined;
    // As checkout makes them: the line at the goods price, the intention money and what it takes off
    // from the goods' presale, each times the quantity.
    const terms = intention
      ? (presale.get(goods.goodsId) as { intentionMoney: number; deductionMoney: number })
      : { intentionMoney: 0, deductionMoney: 0 };
    const goodsTotal = goods.price * quantity;
    const paid = PAID_FROM.has(seed.status);
    const shipped = [2, 3, 4, 5, 6].includes(seed.status) && goods.salesKind !== 6;
    const finished = [3, 4].includes(seed.status);
    order.run({
      id: seed.id,
      storeId: goods.storeId,
      status: seed.status,
      saleKind: goods.salesKind === 6 ? 6 : goods.salesKind === 2 ? 2 : 1,
      isIntention: intention ? 1 : 0,
      goodsTotal,
      actualTotal: intention ? terms.intentionMoney * quantity : goodsTotal,
      finalTotal: intention ? goodsTotal - terms.deductionMoney * quantity : 0,
      deductionMoney: intention ? terms.deductionMoney * quantity : 0,
      finalStartAt: intention ? now + seed.finalWindow![0] * DAY : null,
      finalEndAt: intention ? now + seed.finalWindow![1] * DAY : null,
      address: goods.salesKind === 6 ? null : JSON.stringify(seed.address ?? ADDRESS),
      remarks: seed.id === 9004 ? '请用纸箱包装，谢谢' : '',
      payDeadline: seed.deadlineIn !== undefined ? now + seed.deadlineIn : created + 30 * MINUTE,
      payTime: paid ? serverTime(created + 5 * MINUTE) : null,
      payNum: paid ? `ALI-LIFE-${seed.id}` : null,
      payType: paid ? index % 2 : null,
      voucherCode: seed.voucherCode ?? null,
      // 9020's final-payment window is over: closed already, its stock back.
      closeTime:
        seed.status === 11
          ? serverTime(created + 10 * MINUTE)
          : intention && seed.finalWindow![1] < 0
            ? serverTime(now + seed.finalWindow![1] * DAY)
            : null,
      created: serverTime(created),
      closeReasonId: seed.reasonId ?? null,
      expressCompany: shipped ? '顺丰速运' : null,
      postNumber: shipped ? `SF${String(seed.id).padStart(10, '0')}` : null,
      postTime: shipped ? serverTime(created + HOUR) : null,
      receiveDeadline: seed.receiveIn !== undefined ? now + seed.receiveIn : null,
      finishTime: finished ? serverTime(created + 2 * HOUR) : null,
      intentionPayTime: intention && paid ? serverTime(created + 5 * MINUTE) : null,
      intentionPayNum: intention && paid ? `ALI-LIFE-${seed.id}` : null,
    });
    line.run(
      seed.id,
      goods.goodsId,
      goods.id,
      goods.title,
      goods.picUrl || goods.titlePic,
      skuInfo(db, goods.goodsId, goods.propPath),
      goods.price,
      quantity,
      goods.salesKind === 2 && !intention ? serverTime(now + 20 * DAY).slice(0, 10) : null,
      seed.noRefundProp ? null : goods.refundProp,
    );
    if (shipped) {
      ['包裹已到达【成都转运中心】', '快递员已揽收', '商家已发货，包裹等待揽收'].forEach((remark, position) =>
        trace.run(seed.id, position, remark, serverTime(created + (3 - position) * HOUR)),
      );
    }
    // An unpaid order holds its stock, which it gives back if it closes unpaid; so does an intention
    // order until its final-payment window is over.
    if (seed.status === 0 || (intention && seed.finalWindow![1] >= 0)) holdStock.run(quantity, goods.id);
  });
}
