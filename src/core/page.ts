import type { NavigateOptions } from '../platform';

export type { PageHooks } from '../platform';
import type { AppContext } from './context';
import { buildRoute, type QueryValue } from './route';

/**
 * The base of every page model. Fields are the page's data; methods its actions. The context is kept
 * off the enumerable fields so a page's data can be copied as plain JSON.
 */
export abstract class Page {
  declare protected readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: ctx, enumerable: false });
  }

  protected get $http() {
    return this.ctx.$http;
  }
  protected get $user() {
    return this.ctx.$user;
  }
  protected get $api() {
    return this.ctx.$api;
  }
  protected get $pay() {
    return this.ctx.$pay;
  }
  protected get platform() {
    return this.ctx.platform;
  }

  /** Pushes a page, encoding the query values. */
  protected open(
    path: string,
    query?: Record<string, QueryValue>,
    options?: NavigateOptions,
  ): Promise<boolean> {
    return this.ctx.platform.navigation.navigateTo(buildRoute(path, query), options);
  }

  protected back(delta = 1): void {
    this.ctx.platform.navigation.navigateBack(delta);
  }
}

export type PageClass = new (ctx: AppContext) => Page;
