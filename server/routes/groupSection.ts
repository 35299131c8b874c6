/*
 * Serves the presale zone, the list of offline events and the detail of one event, all read-only
 * and open to logged-out callers. Both lists work alike: the handler builds one condition from
 * fixed SQL pieces, binds the caller's values, and uses that condition for the total and for the
 * page, so the two always describe the same rows. Prices and start times are turned into their
 * display form only after the query.
 */
import type { FastifyPluginAsync } from 'fastify';
import dayjs from 'dayjs';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { FLAG, ID, PAGE, wholeNumber } from '../schema';
import { parseJson, yuan } from '../shop/records';

const ZONE_PAGE = 10;

/** The zone's `saleMode` 1 is the group presale, 2 the intention money presale. */
const PRESALE_MODE = { 1: 1, 2: 3 } as const;

/** Per presale mode: the columns of the window whose start makes the sale "started". */
const WINDOW = {
  1: { start: 'p.startIn', end: 'p.endIn' },
  3: { start: 'p.intentionStartIn', end: 'p.intentionEndIn' },
} as const;

/**
 * The schema does not require `page`, so it can be missing at run time although the type says
 * otherwise.
 */
interface ZoneQuery {
  kindId: number;
  page: number;
  saleMode: 1 | 2;
  type: 1 | 2;
}

interface EventQuery {
  type: number;
  limit?: number;
  page: number;
  isHan?: 0 | 1;
  isJk?: 0 | 1;
  isLolita?: 0 | 1;
  isCosplay?: 0 | 1;
}

/**
 * These names serve both as body fields and as columns of `offline_events`, so they must stay the
 * same in both places.
 */
const KIND_FLAGS = ['isHan', 'isJk', 'isLolita', 'isCosplay'] as const;

/**
 * `guests` holds JSON text. The list query selects only some of these columns; the detail query
 * reads the whole row.
 */
interface EventRow {
  id: number;
  title: string;
  picUrl: string;
  startsAt: string;
  addressName: string;
  addressDetail: string;
  guests: string;
  detail: string;
}

const groupSection: FastifyPluginAsync = async (app) => {
  /** Group-buy or intention money goods of one kind on sale, started (`type` 1) or upcoming (2), newest first. */
  route<ZoneQuery>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getGrouponIntentionData',
    {
      body: {
        type: 'object',
        required: ['kindId', 'saleMode', 'type'],
        properties: {
          kindId: wholeNumber(1, 4),
          page: PAGE,
          saleMode: wholeNumber(1, 2),
          type: wholeNumber(1, 2),
        },
        additionalProperties: false,
      },
    },
    (req) => {
      const { kindId, saleMode, type } = req.body;
      const page = req.body.page ?? 1;
      // Turns the caller's mode into the stored one: `saleMode` 2 becomes 3, which then picks the
      // intention window.
      const mode = PRESALE_MODE[saleMode];
      const { start, end } = WINDOW[mode];
      // The columns are compared with 0, so they act as offsets from now. A start of -5 with an
      // end of 10 or null counts as started, and a start of 5 as upcoming. A start of -5 with an
      // end of 0 is neither, so such goods appear in neither list.
      const when = type === 1 ? `${start} <= 0 AND (${end} IS NULL OR ${end} > 0)` : `${start} > 0`;
      const from = `FROM goods g JOIN presales p ON p.goodsId = g.id
        WHERE g.kindId = @kindId AND g.goodsStatus = 1 AND p.saleMode = @mode AND ${when}`;
      const count = app.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get({ kindId, mode }) as number;
      // The id settles ties between goods created at the same time, so that no row moves between
      // pages. Page 3 skips (3 - 1) * 10 = 20 rows.
      const rows = app.db
        .prepare(
          `SELECT g.id AS goodsId, g.title AS goodsName, g.titlePic AS picUrl, g.price ${from}
           ORDER BY g.created DESC, g.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ kindId, mode, limit: ZONE_PAGE, offset: (page - 1) * ZONE_PAGE }) as { price: number }[];
      return ok({ data: rows.map((row) => ({ ...row, price: yuan(row.price) })), count });
    },
  );

  /** Offline events under one row of the list, of the style whose flag is 1, soonest first. */
  route<EventQuery>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getInformationList',
    {
      body: {
        type: 'object',
        required: ['type'],
        properties: {
          type: wholeNumber(0, 1000),
          limit: wholeNumber(1, 50),
          page: PAGE,
          isHan: FLAG,
          isJk: FLAG,
          isLolita: FLAG,
          isCosplay: FLAG,
        },
        additionalProperties: false,
      },
    },
    (req) => {
      // Both fields are optional, so a body with only `type` gets the first 20 events.
      const limit = req.body.limit ?? 20;
      const page = req.body.page ?? 1;
      // the style flags are fixed column names; only a flag sent as 1 narrows the list
      const styles = KIND_FLAGS.filter((flag) => req.body[flag] === 1).map((flag) => `${flag} = 1`);
      const where = ['type = @type', ...(styles.length ? [`(${styles.join(' OR ')})`] : [])].join(' AND ');
      const count = app.db
        .prepare(`SELECT COUNT(*) FROM offline_events WHERE ${where}`)
        .pluck()
        .get({ type: req.body.type }) as number;
      const rows = app.db
        .prepare(
          `SELECT id, picUrl, title, startsAt, addressName FROM offline_events WHERE ${where}
           ORDER BY startsAt, id LIMIT @limit OFFSET @offset`,
        )
        .all({ type: req.body.type, limit, offset: (page - 1) * limit }) as EventRow[];
      // Taking `startsAt` out of the row keeps the raw time out of the reply.
      return ok({
        data: rows.map(({ startsAt, ...row }) => ({ ...row, timeStr: timeStr(startsAt) })),
        count,
      });
    },
  );

  route<{ id: number }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getInformationDetailById',
    {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: ID },
        additionalProperties: false,
      },
    },
    (req) => {
      const row = app.db.prepare('SELECT * FROM offline_events WHERE id = ?').get(req.body.id) as
        EventRow | undefined;
      if (!row) return fail(Result.notFound, '活动不存在');
      return ok({
        id: row.id,
        title: row.title,
        picUrl: row.picUrl,
        time: timeStr(row.startsAt),
        addressName: row.addressName,
        addressDetail: row.addressDetail,
        KOL: parseJson<unknown[]>(row.guests, []),
        detail: row.detail,
      });
    },
  );
};

/** "YYYY-MM-DD HH:mm:ss" as the event pages show it. */
function timeStr(startsAt: string): string {
  // "2026-05-01 14:00:00" becomes "2026年5月1日 14:00". Text that dayjs cannot read is returned
  // unchanged, so the page never shows "Invalid Date".
  const at = dayjs(startsAt);
  return at.isValid() ? at.format('YYYY年M月D日 HH:mm') : startsAt;
}

export default groupSection;
