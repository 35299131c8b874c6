/*
 * Measures how large small controls are to a finger, which can be more than they look, since a
 * control may catch taps outside its drawn box. The single journey walks through four pages with
 * one logged-in phone; on each it waits for the page to settle and hands named locators to
 * expectFingerSized. That scrolls each control into view, has hitArea probe the points around its
 * centre inside the browser, and compares both extents with FINGER. The pages come in a fixed
 * order because the login at the cart serves the later ones.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer, settled } from './support/screen';

let phone: Phone;
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const CART = '/pages/cart/cart';
const MEMBER = '/pages/user/user';
const POST = '/pages/find/findDetail';
const CHAT = '/pages/chat/privateChat';
/** A finger's tap: 44 px, less a pixel for rounding. */
const FINGER = 43;

/**
 * How far around its centre a tap still lands on the control, in px: the runs from the centre to the
 * left plus to the right, and up plus down, over which the point hits the control or its content.
 */
function hitArea(control: Locator) {
  // The callback runs in the page, so it can use only what it declares itself and browser globals;
  // the result must be plain data to come back.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // Counts the pixels in one direction, one step at a time, until the first point that belongs
    // to something else.
    const run = (dx: number, dy: number) => {
      let d = 0;
      // The cap ends a run on a control that fills the screen; no extent can exceed 60 + 60 + 1 =
      // 121.
      while (d < 60) {
        const hit = document.elementFromPoint(cx + dx * (d + 1), cy + dy * (d + 1));
        // A point outside the viewport gives null and ends the run as well, so a control half off
        // screen would measure too small. A hit on an icon or label inside the control counts as
        // the control.
        if (!hit || !el.contains(hit)) break;
        d++;
      }
      return d;
    };
    // The added 1 is the centre pixel, which neither run counts: 20 to the left and 22 to the
    // right give 43, just enough. The drawn size takes no part in the check and only helps to read
    // a failure.
    return {
      drawn: [Math.round(box.width), Math.round(box.height)],
      width: run(-1, 0) + run(1, 0) + 1,
      height: run(0, -1) + run(0, 1) + 1,
    };
  });
}

async function expectFingerSized(controls: Record<string, Locator>) {
  for (const [name, control] of Object.entries(controls)) {
    await control.scrollIntoViewIfNeeded();
    const area = await hitArea(control);
    // The name sits on both sides so that a failure shows which control is too small, and the
    // message carries its measured area.
    expect(
      { name, width: area.width >= FINGER, height: area.height >= FINGER },
      JSON.stringify(area),
    ).toEqual({
      name,
      width: true,
      height: true,
    });
  }
}

describe('small controls take a finger', () => {
  it('on the cart, the member centre, the post page and the chat bar', async () => {
    phone = await newPhone();
    // One-click login, so no other journey's SMS code for the demo member gets in the way.
    await phone.open('?sim=13800000001');
    await phone.page.getByRole('navigation').getByRole('tab', { name: '购物车' }).tap();
    const carrier = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
    await expect.poll(() => carrier.isVisible()).toBe(true);
    await carrier.getByRole('checkbox', { name: '同意协议' }).tap();
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(CART);
    const cart = layer(phone.page, CART);
    // Only a line with a plus button has the quantity keys measured below, so other lines are
    // filtered out.
    const line = cart
      .locator('li.line')
      .filter({ has: phone.page.getByRole('button', { name: '增加数量' }) })
      .first();
    await expect.poll(() => line.isVisible()).toBe(true);
    await settled(cart);
    await expectFingerSized({
      'line tick': line.locator('button.mark'),
      'store tick': cart.locator('button.group-mark').first(),
      'all tick': cart.getByRole('button', { name: '全选' }),
      fewer: line.getByRole('button', { name: '减少数量' }),
      more: line.getByRole('button', { name: '增加数量' }),
    });
    // the count between the keys still takes its own taps
    const count = line.getByRole('textbox', { name: '数量' });
    const countBox = (await count.boundingBox())!;
    // The enlarged areas of the keys must not spread over the field: 3 px inside its left edge, at
    // half its height, the topmost element has to be the field itself.
    expect(
      await count.evaluate(
        (el, [x, y]) => el === document.elementFromPoint(x, y),
        [countBox.x + 3, countBox.y + countBox.height / 2],
      ),
    ).toBe(true);
    await phone.shot('touch-cart');

    await phone.page.getByRole('navigation').getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(MEMBER);
    const member = layer(phone.page, MEMBER);
    await settled(member);
    await expectFingerSized({ settings: member.getByRole('button', { name: '设置' }) });
    await phone.shot('touch-member');

    // The post and chat pages are opened by route, still on the logged-in phone.
    await driver.navigateTo(phone.page, `${POST}?id=650`);
    const post = layer(phone.page, POST);
    await expect.poll(() => post.locator('.praise').first().isVisible()).toBe(true);
    await settled(post);
    const bar = post.locator('footer.comment-bar');
    await expectFingerSized({
      share: post.getByRole('button', { name: '分享' }),
      like: bar.locator('button.count').nth(0),
      collect: bar.locator('button.count').nth(1),
      'comment praise': post.locator('.praise').first(),
    });
    await phone.shot('touch-post');

    await driver.navigateTo(phone.page, `${CHAT}?to=user2&name=栗舟坊平台客服&avatar=`);
    const chat = layer(phone.page, CHAT);
    await expect.poll(() => chat.getByRole('button', { name: '更多' }).isVisible()).toBe(true);
    await settled(chat);
    await expectFingerSized({
      voice: chat.getByRole('button', { name: '语音' }),
      emoji: chat.getByRole('button', { name: '表情' }),
      more: chat.getByRole('button', { name: '更多' }),
    });
    await phone.shot('touch-chat');
  }, 60000);
});
