// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { ScriptedBackend } from '../../test/support/scriptedBackend';
import GoodsDetailPage from './goodsDetail';

const page = () =>
  reactive(new GoodsDetailPage(createTestContext(new ScriptedBackend()).ctx)) as GoodsDetailPage;
/**
 * A thousand numbered paragraphs, from 0 to 999, long enough to need more than one slice.
 */
const long = (word: string) => Array.from({ length: 1000 }, (_, i) => `<p>${word}${i}</p>`).join('');

describe('the goods description', () => {
  it('arrives clean, after the record, a slice at a time', async () => {
    const goods = page();
    const showing = goods.showDescription(`<p onclick="x()">面料说明</p>${long('段')}`);
    // Read before the await: the call returns with nothing shown yet, and the slices follow later.
    expect(goods.descriptionParts).toEqual([]);
    await showing;
    expect(goods.descriptionParts.length).toBeGreaterThan(1);
    const html = goods.descriptionParts.join('');
    // The `onclick` attribute is gone while the paragraph and its text remain.
    expect(html).toContain('<p>面料说明</p>');
    expect(html).toContain('<p>段999</p>');
  });

  it('drops the slices of a record a newer one replaced', async () => {
    const goods = page();
    const first = goods.showDescription(long('旧'));
    // Starts while the first call is still pending, so the 1000 old paragraphs must not be added
    // before or after the new one.
    const second = goods.showDescription('<p>新的说明</p>');
    await Promise.all([first, second]);
    expect(goods.descriptionParts).toEqual(['<p>新的说明</p>']);
  });
});
