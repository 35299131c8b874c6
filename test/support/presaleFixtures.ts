import type { AdvanceProp } from '../../src/shop/goodsRecords';

/** A group presale from 1 to 10 May, delivered within 15 days of payment. */
export const groupPresale: AdvanceProp = {
  saleMode: 1,
  startDate: '2026-05-01 10:00:00',
  endDate: '2026-05-10 10:00:00',
  postKind: 1,
  postDays: 15,
};

/** Intention money 1–3 May (50 deducting 100), the final payment 5–7 May. */
export const intentionInfo = {
  intentionStartDate: '2026-05-01 10:00:00',
  intentionEndDate: '2026-05-03 10:00:00',
  finalPaymentsStartDate: '2026-05-05 10:00:00',
  finalPaymentsEndDate: '2026-05-07 10:00:00',
  intentionMoney: 50,
  deductionMoney: 100,
};

export const intentionPresale: AdvanceProp = { saleMode: 3, intentionInfo };
