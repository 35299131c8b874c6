/*
 * Checks that a page model wrapped by Vue's reactive still returns its services unproxied and
 * serialises to its own data alone, using a small subclass with one data field and a method that
 * exposes the services.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/support/fakePhone';
import { ScriptedBackend } from '../../test/support/scriptedBackend';
import { Page } from './page';

class Probe extends Page {
  count = 0;
  services() {
    return [this.$http, this.$api, this.platform, this.ctx.$login, this.ctx.platform.navigation];
  }
}

describe('page base', () => {
  it('hands a reactive model the services themselves, not proxies of them', () => {
    const { ctx } = createTestContext(new ScriptedBackend());
    const model = reactive(new Probe(ctx));
    expect(model.services()).toEqual([
      ctx.$http,
      ctx.$api,
      ctx.platform,
      ctx.$login,
      ctx.platform.navigation,
    ]);
    // toEqual compares structure, which a proxy could also satisfy, so toBe checks identity
    // against an unwrapped model.
    model.services().forEach((service, i) => expect(service).toBe(new Probe(ctx).services()[i]));
  });

  it('keeps the context out of the page data', () => {
    const { ctx } = createTestContext(new ScriptedBackend());
    expect(JSON.parse(JSON.stringify(reactive(new Probe(ctx))))).toEqual({ count: 0 });
  });
});
