/*
 * Answers the new-goods calendar. One POST takes a kind and a day, reads the goods in status 1
 * that were released within the span around that day, and returns them as day groups under Chinese
 * headings. The query sorts by day, the grouping keeps that order, and prices pass through yuan on
 * the way out.
 */
import dayjs from 'dayjs';
import type { FastifyPluginAsync } from 'fastify';
import { BAD_DAY, DAY_FIELD, parseDayText, shiftDay } from '../shop/days';
import { yuan } from '../shop/records';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { wholeNumber } from '../schema';

/** The calendar shows the goods of the chosen day and of this many days on either side. */
export const CALENDAR_SPAN_DAYS = 3;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** A day group's heading: "1月2日 周六". */
export function dayHeading(day: string): string {
  // Day.js counts months from 0 and weekdays from 0 for Sunday, so the month needs 1 added and
  // WEEKDAYS must begin with 周日.
  const at = dayjs(day);
  return `${at.month() + 1}月${at.date()}日 ${WEEKDAYS[at.day()]}`;
}

interface CalendarRow {
  goodsId: number;
  goodsName: string;
  picUrl: string;
  price: number;
  releaseDay: string;
}

const calendar: FastifyPluginAsync = async (app) => {
  route<{ kindId: number; dateStr: string }>(
    app,
    'POST',
    'Commodities/Apis/MainPage/getNewGoodsRecommendList',
    {
      body: {
        type: 'object',
        required: ['kindId', 'dateStr'],
        properties: { kindId: wholeNumber(1, 4), dateStr: DAY_FIELD },
        additionalProperties: false,
      },
    },
    (req) => {
      const day = parseDayText(req.body.dateStr);
      if (!day) return fail(Result.badRequest, BAD_DAY);
      // BETWEEN includes both ends: a span of 3 around the 10th covers the 7th to the 13th, seven
      // days.
      const rows = app.db
        .prepare(
          `SELECT id AS goodsId, title AS goodsName, titlePic AS picUrl, price, releaseDay FROM goods
           WHERE kindId = ? AND goodsStatus = 1 AND releaseDay BETWEEN ? AND ?
           ORDER BY releaseDay, id`,
        )
        .all(
          req.body.kindId,
          shiftDay(day, -CALENDAR_SPAN_DAYS),
          shiftDay(day, CALENDAR_SPAN_DAYS),
        ) as CalendarRow[];
      // A Map keeps insertion order, so the groups stay in day order only because the rows arrive
      // sorted. A day without goods gets no group.
      const groups = new Map<string, Omit<CalendarRow, 'releaseDay'>[]>();
      for (const { releaseDay, ...card } of rows) {
        const list = groups.get(releaseDay) ?? [];
        list.push({ ...card, price: yuan(card.price) });
        groups.set(releaseDay, list);
      }
      return ok(
        [...groups].map(([releaseDay, dataList]) => ({ dateGroup: dayHeading(releaseDay), dataList })),
      );
    },
  );
};

export default calendar;
