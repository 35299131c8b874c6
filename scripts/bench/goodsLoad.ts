import type { Figure } from './figure';
import { loadTest, percentile, steadyRounds } from './load';

const ROUNDS = 3;
const CONNECTIONS = 100;
/** Requests per second the 100 connections offer together when the figure is not about saturation. */
const OFFERED_RATE = 1000;
const GOODS = 1001;

/**
 * The goods detail route with 100 connections open at once: p99 of each round at a steady offered
 * rate, with the errors and the throughput with every connection sending flat out in the note.
 */
function goodsLoad(name: string, headers: Record<string, string>): Figure {
  return {
    name,
    unit: 'ms',
    budget: 10,
    side: 'server',
    async measure({ url }) {
      const target = new URL('api/Commodities/Apis/MainPage/getGoodsDetail', url).href;
      const body = { id: GOODS };
      const rounds = { connections: CONNECTIONS, rate: OFFERED_RATE, rounds: ROUNDS, headers };
      const steady = await steadyRounds(target, body, rounds);
      let errors = steady.errors;
      const started = Date.now();
      const flatOut = await loadTest(target, body, { connections: CONNECTIONS, requests: 20000, headers });
      errors += flatOut.errors;
      const rate = flatOut.latencies.length / ((Date.now() - started) / 1000);
      return {
        samples: steady.samples,
        note: `at ${OFFERED_RATE} req/s offered; ${errors} errors; flat out ${Math.round(rate)} req/s, p99 ${percentile(flatOut.latencies, 99).toFixed(0)} ms`,
      };
    },
  };
}

export const goodsDetailLoad = goodsLoad('goods detail at 100 connections, p99', {});
export const goodsDetailLoadCompressed = goodsLoad('goods detail at 100 connections, brotli, p99', {
  'accept-encoding': 'br, gzip',
});
