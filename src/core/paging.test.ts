import { describe, expect, it } from 'vitest';
import { NETWORK_TIMEOUT_MS } from './pageTable';
import { Paging, type PageReply } from './paging';

/** A page fetcher whose replies the test hands out one by one. */
function fetcher() {
  const waiting: { page: number; answer(reply: PageReply<string>): void }[] = [];
  return {
    asked: () => waiting.map((w) => w.page),
    fetch: (page: number) => new Promise<PageReply<string>>((answer) => waiting.push({ page, answer })),
    answer(page: number, reply: PageReply<string>) {
      // Of two requests for the same page the older one is answered first. The page must be
      // waiting: an index of -1 would make `splice` take the last entry instead.
      const at = waiting.findIndex((w) => w.page === page);
      waiting.splice(at, 1)[0].answer(reply);
    },
    all: waiting,
  };
}
const items = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

describe('paging', () => {
  it('reads the page when asking and advances it when the reply is filed', async () => {
    const paging = new Paging<string>();
    const server = fetcher();
    const first = paging.load(server.fetch, 0);
    // `load` runs synchronously up to its call of the fetcher, so the request is already recorded
    // here without an await.
    expect(server.asked()).toEqual([1]);
    expect(paging.pageIndex).toBe(1);
    server.answer(1, { ok: true, items: items(1), count: 4 });
    expect(await first).toBe('filed');
    expect(paging).toMatchObject({ pageIndex: 2, count: 4, list: items(1) });
  });

  it('keeps the page and the list on a failed reply, so the next trigger asks again', async () => {
    const paging = new Paging<string>();
    const server = fetcher();
    const first = paging.load(server.fetch, 0);
    server.answer(1, { ok: false });
    expect(await first).toBe('failed');
    expect(paging).toMatchObject({ pageIndex: 1, count: '', list: [] });
    void paging.load(server.fetch, 1);
    // The answered request was spliced out of `waiting`, so this 1 is the second request. The
    // failed reply had set `pendingPage` back to 0; otherwise `load` would have answered `busy`
    // just 1 ms later.
    expect(server.asked()).toEqual([1]);
  });

  it('does not ask for a page again while it is in flight, until the network time-out has passed', async () => {
    const paging = new Paging<string>();
    const server = fetcher();
    void paging.load(server.fetch, 0);
    expect(await paging.load(server.fetch, 10)).toBe('busy');
    expect(server.asked()).toEqual([1]);
    // The lost request and its late twin both answer: the page is filed once.
    const retry = paging.load(server.fetch, NETWORK_TIMEOUT_MS);
    // The check is `<`, so at exactly `NETWORK_TIMEOUT_MS` the page is asked for again. The first
    // answer below files page 1 and moves `pageIndex` to 2; the second then finds 2 instead of 1
    // and is dropped.
    expect(server.asked()).toEqual([1, 1]);
    server.answer(1, { ok: true, items: items(1), count: 4 });
    server.answer(1, { ok: true, items: items(1), count: 4 });
    await retry;
    expect(paging.list).toEqual(items(1));
    expect(paging.pageIndex).toBe(2);
  });

  it('drops a reply to a request that a refresh superseded, whenever it arrives', async () => {
    const paging = new Paging<string>();
    const server = fetcher();
    const first = paging.load(server.fetch, 0);
    server.answer(1, { ok: true, items: items(1), count: 4 });
    await first;
    const stale = paging.load(server.fetch, 1);
    paging.reset();
    expect(paging).toMatchObject({ pageIndex: 1, list: [], count: 4 });
    const fresh = paging.load(server.fetch, 2);
    expect(server.asked()).toEqual([2, 1]);
    server.answer(1, { ok: true, items: ['new-1'], count: 3 });
    expect(await fresh).toBe('filed');
    // This request was sent in generation 0 and `reset` made it 1, so its reply is dropped before
    // it can touch the list or put `count` back to 4.
    server.answer(2, { ok: true, items: items(2), count: 4 });
    expect(await stale).toBe('dropped');
    expect(paging).toMatchObject({ pageIndex: 2, count: 3, list: ['new-1'] });
  });

  it('refreshing while page 1 is in flight asks for page 1 anew and files only the new answer', async () => {
    const paging = new Paging<string>();
    const server = fetcher();
    const old = paging.load(server.fetch, 0);
    paging.reset();
    const fresh = paging.load(server.fetch, 1);
    expect(server.asked()).toEqual([1, 1]);
    // Both requests wait for page 1, so they are settled by position: `answer` would pick the
    // older one.
    server.all[1].answer({ ok: true, items: ['fresh'], count: 1 });
    server.all[0].answer({ ok: true, items: ['old'], count: 1 });
    expect([await old, await fresh]).toEqual(['dropped', 'filed']);
    expect(paging.list).toEqual(['fresh']);
  });

  it('a refresh keeps the rows on screen until page 1 replaces them, and keeps them when it fails', async () => {
    const paging = new Paging<string>();
    const server = fetcher();
    for (const page of [1, 2]) {
      const load = paging.load(server.fetch, 0);
      server.answer(page, { ok: true, items: items(page), count: 6 });
      await load;
    }
    const stale = paging.load(server.fetch, 1);
    paging.refresh();
    const failed = paging.load(server.fetch, 2);
    server.answer(1, { ok: false });
    expect(await failed).toBe('failed');
    expect(paging).toMatchObject({ pageIndex: 1, list: [...items(1), ...items(2)] });
    const fresh = paging.load(server.fetch, 3);
    server.answer(1, { ok: true, items: ['new'], count: 1 });
    server.answer(3, { ok: true, items: items(3), count: 6 });
    expect([await fresh, await stale]).toEqual(['filed', 'dropped']);
    expect(paging).toMatchObject({ pageIndex: 2, list: ['new'] });
  });

  it('files each reply under the list that asked, whichever is in front', async () => {
    const tabs = [new Paging<string>(), new Paging<string>()];
    const server = fetcher();
    const a = tabs[0].load(server.fetch, 0);
    // Adding 100 tells the two lists' requests apart in the shared fetcher; the second list itself
    // still counts from page 1.
    const b = tabs[1].load((page) => server.fetch(page + 100), 0);
    server.answer(101, { ok: true, items: ['b'], count: 1 });
    server.answer(1, { ok: true, items: ['a'], count: 1 });
    await Promise.all([a, b]);
    expect(tabs.map((t) => t.list)).toEqual([['a'], ['b']]);
  });
});
