import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { RUNS, median } from './figure';
import { loadTest } from './load';

const REQUESTS = 60;

/** A back end of its own with `count` copies of the first row of `table` that `where` picks, each as `vary` changes it. */
export async function withCopies(
  table: string,
  where: string,
  count: number,
  vary: (column: string, value: unknown, i: number) => unknown,
): Promise<{ app: FastifyInstance; template: Record<string, unknown> }> {
  const app = buildServer();
  await app.ready();
  const template = app.db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`)
    .get() as Record<string, unknown>;
  const columns = Object.keys(template).filter((column) => column !== 'id');
  const insert = app.db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  app.db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(...columns.map((column) => vary(column, template[column], i)));
  })();
  return { app, template };
}

/** A creation time a minute apart per copy, from `year` on. */
export const minuteApart = (year: number, i: number) =>
  new Date(Date.UTC(year, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * A far page of a list against its page 1, each answer timed over loopback on `app`: the ratio of the
 * two times per batch (the median answer, or with `mean` the mean, which a list read again shows in).
 */
export async function farPageRatios(
  app: FastifyInstance,
  path: string,
  body: (page: number) => object,
  farPage: number,
  mean = false,
): Promise<number[]> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/${path}`;
  const time = async (page: number) => {
    const { latencies } = await loadTest(url, body(page), { connections: 1, requests: REQUESTS });
    return mean ? latencies.reduce((sum, ms) => sum + ms, 0) / latencies.length : median(latencies);
  };
  await time(1);
  await time(farPage);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const near = await time(1);
    samples.push((await time(farPage)) / near);
  }
  return samples;
}
