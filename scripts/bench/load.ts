import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface LoadResult {
  /** per-request milliseconds, sorted */
  latencies: number[];
  errors: number;
}

/**
 * POSTs `body` to `url` over `connections` kept-alive connections until `requests` have gone out or
 * `seconds` have passed. Each connection sends its next request as the last one is answered or, with
 * `rate` (requests per second over all connections), on its own schedule once that one is answered.
 */
export async function loadTest(
  url: string,
  body: unknown,
  {
    connections = 100,
    requests = 20000,
    seconds = 20,
    rate = 0,
    headers = {} as Record<string, string>,
  } = {},
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const payload = JSON.stringify(body);
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const deadline = Date.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            ...headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            const raw = Buffer.concat(chunks);
            const encoding = response.headers['content-encoding'];
            const text = (
              encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
            ).toString();
            if (response.statusCode !== 200 || !text.includes('"result":200')) errors++;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors++;
        resolve();
      });
      request.end(payload);
    });
  const gap = rate > 0 ? (connections * 1000) / rate : 0;
  const connection = async (index: number) => {
    // spread the connections over one gap so the schedule is even
    let due = Date.now() + (gap * index) / connections;
    while (sent < requests && Date.now() < deadline) {
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      due += gap;
      sent++;
      await one();
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, index) => connection(index)));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { latencies, errors };
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/**
 * `rounds` rounds of 5 s at a steady offered `rate` over `connections`, after a warm-up: each round's
 * p99, and the errors over all of them.
 */
export async function steadyRounds(
  url: string,
  body: unknown,
  { connections = 100, rate = 1000, rounds = 3, headers = {} as Record<string, string> } = {},
): Promise<{ samples: number[]; errors: number }> {
  await loadTest(url, body, { connections, requests: 2000, headers });
  const samples: number[] = [];
  let errors = 0;
  for (let round = 0; round < rounds; round++) {
    const result = await loadTest(url, body, { connections, requests: rate * 5, rate, headers });
    samples.push(percentile(result.latencies, 99));
    errors += result.errors;
  }
  return { samples, errors };
}
