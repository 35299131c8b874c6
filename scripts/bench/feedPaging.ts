import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { RUNS, median, type Figure } from './figure';
import { loadTest } from './load';

const POSTS = 10_000;
const FAR_PAGE = 500;
const LIMIT = 20;
const REQUESTS = 60;

/**
 * Page 500 of the feed's "推荐" with 10,000 more posts in it against its page 1, each answer timed on a
 * back end of its own over loopback: the ratio of the two median times, per batch.
 */
export const feedPaging: Figure = {
  name: `feed page ${FAR_PAGE} / page 1, ${POSTS} posts`,
  unit: 'x',
  budget: 1.2,
  side: 'server',
  async measure() {
    const app = buildServer();
    await app.ready();
    const template = app.db.prepare('SELECT * FROM posts WHERE recommended = 1 LIMIT 1').get() as Record<
      string,
      unknown
    >;
    const columns = Object.keys(template).filter((column) => column !== 'id');
    const insert = app.db.prepare(
      `INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    app.db.transaction(() => {
      for (let i = 0; i < POSTS; i++) {
        const created = new Date(Date.UTC(2025, 0, 1) + i * 60_000)
          .toISOString()
          .slice(0, 19)
          .replace('T', ' ');
        insert.run(...columns.map((column) => (column === 'created' ? created : template[column])));
      }
    })();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/Comment/Apis/found/getFoundIdByPage`;
    const time = async (page: number) =>
      median(
        (await loadTest(url, { page, id: '', limit: LIMIT }, { connections: 1, requests: REQUESTS }))
          .latencies,
      );
    try {
      await time(1);
      await time(FAR_PAGE);
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const near = await time(1);
        samples.push((await time(FAR_PAGE)) / near);
      }
      return samples;
    } finally {
      await app.close();
    }
  },
};
