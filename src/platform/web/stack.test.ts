/*
 * Drives `WebPageStack` with the app's own page table and route parser, but with fake pages that
 * write their lifecycle hooks to a log. The cases compare that log and the routes on the stack
 * after pushes, tab switches, relaunches and steps back. `navigateBack` returns nothing to await,
 * so a case that needs its effect awaits a later operation, which the stack's queue runs after it.
 * Other cases cover refused routes, a page that fails to load, and the titles and animations taken
 * from the table.
 */
import { computed, watch } from 'vue';
import { describe, expect, it } from 'vitest';
import { parseRoute } from '../../core/route';
import { PAGE_TABLE, TAB_BAR, findPage } from '../../core/pageTable';
import { WebPageStack } from './stack';

/** A stack over the app's own page table whose pages log their lifecycle; `fails` names a page whose code does not come. */
function setup(fails?: string) {
  // One log for the pages of a stack, so it shows how the hooks of different pages interleave. A
  // new `setup` starts an empty one.
  const log: string[] = [];
  const stack = new WebPageStack({
    findRoute: (route) => {
      const row = findPage(route);
      // An unknown route passes on the missing row, which the stack takes as a refusal.
      return row && { route: row.route, title: row.title, tab: !!row.style.tab, opens: row.style.opens };
    },
    tabRoutes: TAB_BAR.items.map((i) => i.route),
    parse: parseRoute,
    createPage: async (route) => {
      // Rejects as a failed dynamic import would, before a model or view exists.
      if (route === fails) throw new Error('chunk not loaded');
      // The last path segment names the page in the log: `/pages/find/find` becomes `find`.
      const name = route.split('/').pop()!;
      const model = {
        onLoad: (q: Record<string, string>) => log.push(`${name}.load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${name}.show`),
        onReady: () => log.push(`${name}.ready`),
        onHide: () => log.push(`${name}.hide`),
        onUnload: () => log.push(`${name}.unload`),
      };
      return { model, view: {} };
    },
  });
  // Reads the stack at the time of the call, bottom page first.
  const routes = () => stack.state.stack.map((e) => e.route);
  return { stack, log, routes };
}

describe('page stack', () => {
  it('pushes pages over the current tab and goes back, with their hooks in order', async () => {
    const { stack, log, routes } = setup();
    await stack.switchTab('pages/find/find');
    // `%26` is an escaped `&`: it must not split the query, and it reaches `onLoad` decoded, as
    // `a&b`.
    await stack.navigateTo('/pages/product/product?id=7&name=a%26b');
    expect(routes()).toEqual(['/pages/find/find', '/pages/product/product']);
    stack.navigateBack();
    // Awaiting this push also waits for the step back queued before it.
    await stack.navigateTo('/subpage1/pages/set/set');
    // `find` is shown between the two pushes because the step back uncovers it; the next push then
    // hides it again. A page pushed over another hides the lower one before its own `onLoad`.
    expect(log).toEqual([
      'find.load {}',
      'find.show',
      'find.ready',
      'find.hide',
      'product.load {"id":"7","name":"a&b"}',
      'product.show',
      'product.ready',
      'product.unload',
      'find.show',
      'find.hide',
      'set.load {}',
      'set.show',
      'set.ready',
    ]);
  });

  // The first and last are refused because no route is found, the cart because tab pages open
  // through `switchTab` only. A refusal resolves to false; it does not reject.
  it.each([
    ['a route outside the table', '/pages/nowhere/nowhere'],
    ['a tab page', '/pages/cart/cart'],
    ['an empty route', ''],
  ])('opens nothing for %s', async (_name, url) => {
    const { stack, routes } = setup();
    await stack.switchTab('/pages/find/find');
    await expect(stack.navigateTo(url)).resolves.toBe(false);
    expect(routes()).toEqual(['/pages/find/find']);
  });

  it('switching tabs closes the pushed pages and keeps tab pages alive', async () => {
    const { stack, log, routes } = setup();
    await stack.switchTab('/pages/find/find');
    await stack.navigateTo('/pages/product/product');
    await stack.navigateTo('/subpage1/pages/store/store');
    // Drops the hooks of the preparation, so the log below starts at the tab switch.
    log.length = 0;
    await stack.switchTab('/pages/cart/cart');
    expect(routes()).toEqual(['/pages/cart/cart']);
    await stack.switchTab('/pages/find/find');
    // Pushed pages unload from the top down, and `find` is not shown while they go. It is hidden,
    // not unloaded, so the return to it logs `show` without a second `load` or `ready`.
    expect(log).toEqual([
      'store.unload',
      'product.unload',
      'find.hide',
      'cart.load {}',
      'cart.show',
      'cart.ready',
      'cart.hide',
      'find.show',
    ]);
    // The index is the place of the bottom page's route in `tabRoutes`.
    expect(stack.activeTabIndex).toBe(2);
  });

  it('refuses to switch to a page that is not a tab', async () => {
    const { stack, routes } = setup();
    await stack.switchTab('/pages/find/find');
    await expect(stack.switchTab('/pages/product/product')).resolves.toBe(false);
    expect(routes()).toEqual(['/pages/find/find']);
  });

  it('relaunch clears every page, tab pages included', async () => {
    const { stack, log, routes } = setup();
    await stack.switchTab('/pages/find/find');
    await stack.navigateTo('/pages/product/product');
    log.length = 0;
    await stack.reLaunch('/pages/home/home');
    expect(routes()).toEqual(['/pages/home/home']);
    // The pushed page goes before the tab page that lay under it.
    expect(log.slice(0, 2)).toEqual(['product.unload', 'find.unload']);
    await stack.reLaunch('/subpage1/pages/public/login');
    expect(routes()).toEqual(['/subpage1/pages/public/login']);
    // The login page is no tab, so with it at the bottom no tab is active.
    expect(stack.activeTabIndex).toBe(-1);
  });

  it('never goes back past the bottom page', async () => {
    const { stack, routes } = setup();
    await stack.switchTab('/pages/find/find');
    await stack.navigateTo('/pages/product/product');
    // Five is cut to the one page that lies above the bottom; the second call finds nothing to
    // pop.
    stack.navigateBack(5);
    stack.navigateBack();
    await stack.navigateTo('/pages/product/product');
    expect(routes()).toEqual(['/pages/find/find', '/pages/product/product']);
  });

  it('keeps the order of operations asked for together', async () => {
    const { stack, routes } = setup();
    await stack.switchTab('/pages/find/find');
    // Run at once, the step back would find only `find` and do nothing while the product page was
    // loading. Queued, it waits for that page and removes it.
    void stack.navigateTo('/pages/product/product');
    stack.navigateBack();
    await stack.navigateTo('/subpage1/pages/set/set');
    expect(routes()).toEqual(['/pages/find/find', '/subpage1/pages/set/set']);
  });

  it('counts a page on its way up until it is in place, so the one under it is never seen on top meanwhile', async () => {
    const { stack } = setup();
    await stack.switchTab('/pages/find/find');
    // Kept for comparison by identity: `top` has to return this same reactive entry later.
    const feed = stack.top!;
    // what a page's view sees, at every change the views would draw
    const seen: string[] = [];
    // The page counts as on top only when it is last on the stack and no other page is loading
    // over it.
    const feedOnTop = computed(() => !stack.state.opening && stack.top === feed);
    // A sync watcher records each change at once; the default flush could merge a short flip to
    // true and back, and the test would miss it.
    watch(feedOnTop, (now) => seen.push(`feed on top: ${now}`), { flush: 'sync' });
    const opened = stack.navigateTo('/pages/product/product?id=1');
    // One microtask is enough for the queued operation to start and raise the count; it then waits
    // for the page's code.
    await Promise.resolve();
    expect(stack.state.opening).toBe(1);
    expect(await opened).toBe(true);
    expect(stack.state.opening).toBe(0);
    // One entry only: the new page is pushed before the count drops, so at no moment are both the
    // count zero and the old page on top.
    expect(seen).toEqual(['feed on top: false']);
    stack.navigateBack();
    await stack.navigateTo('/subpage1/pages/set/set');
    // The step back makes it true; the next push makes it false as soon as loading begins.
    expect(seen).toEqual(['feed on top: false', 'feed on top: true', 'feed on top: false']);
  });

  it('takes back the count of a page whose code does not come', async () => {
    const { stack, routes } = setup('/pages/product/product');
    await stack.switchTab('/pages/find/find');
    // The caller gets the loading error itself. Nothing was pushed by then, so only the count has
    // to be restored.
    await expect(stack.navigateTo('/pages/product/product')).rejects.toThrow('chunk not loaded');
    expect(stack.state.opening).toBe(0);
    expect(routes()).toEqual(['/pages/find/find']);
  });

  it('sets the title of the top page and takes the table title at first', async () => {
    const { stack } = setup();
    await stack.switchTab('/pages/find/find');
    await stack.navigateTo('/subpage1/pages/order/order');
    expect(stack.top?.title).toBe('我的订单');
    // Changes the top entry alone; the bottom page keeps its title, as the last check shows.
    stack.setNavigationBarTitle('全部订单');
    expect(stack.top?.title).toBe('全部订单');
    expect(stack.state.stack[0].title).toBe('发现');
  });

  it('uses the opening animation of the table unless the caller names one', async () => {
    const { stack } = setup();
    await stack.switchTab('/pages/find/find');
    await stack.navigateTo('/subpage1/pages/public/login');
    // No options are passed, so both values come from the table row.
    expect([stack.top?.animation, stack.top?.duration]).toEqual(['slide-in-bottom', 300]);
    await stack.navigateTo('/pages/product/product', {
      animationType: 'zoom-fade-out',
      animationDuration: 200,
    });
    // The caller's values win over the table and the defaults.
    expect([stack.top?.animation, stack.top?.duration]).toEqual(['zoom-fade-out', 200]);
    await stack.navigateTo('/subpage1/pages/set/set');
    expect(stack.top?.animation).toBe('pop-in');
  });

  it('opens every route of the table', async () => {
    const { stack } = setup();
    for (const row of PAGE_TABLE) {
      // Tab pages need `switchTab`, since `navigateTo` refuses them. The route passed to `expect`
      // names the failing row.
      const opened = row.style.tab ? await stack.switchTab(row.route) : await stack.navigateTo(row.route);
      expect(opened, row.route).toBe(true);
    }
  });
});
