/*
 * Walks the address list and the address form through real taps. One journey takes a member
 * without addresses from a rejected empty form to a saved, edited, defaulted and deleted address;
 * the other chooses an address on behalf of a goods page. Each test stores its own phone in the
 * shared `phone` variable, and the helpers read that variable when called, so they work only after
 * the assignment. The first journey leaves the list empty again, which is the state it expects at
 * its start.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, driver, newPhone, type Phone } from './support/phone';
import { layer as screenLayer, settled, toast as screenToast } from './support/screen';
import { logInBySms } from './support/session';

let phone: Phone;
// The optional call covers a test that fails before its phone has been created.
afterEach(() => phone?.close());
afterAll(() => closeBrowser());

const LIST = '/subpage1/pages/address/address';
const FORM = '/subpage1/pages/address/addressManage';
const GOODS = '/pages/product/product';
// A new member has no address; member 6 two, 江苏 the default.
const MEMBER = '13955550902';

/**
 * Built as a function, not a constant, because `phone` has no value until a test has started.
 */
const layer = (route: string) => screenLayer(phone.page, route);
const toast = () => screenToast(phone.page);

/** Picks 浙江省 杭州市 西湖区 on the open region picker by scrolling its wheels. */
async function pickRegion(form: Locator) {
  const picker = form.locator('.van-picker');
  // Waiting for the picker to be visible and then for the form to settle comes first, so that the
  // taps below do not land on a moving target.
  await expect.poll(() => picker.isVisible()).toBe(true);
  await settled(form);
  // Goes from province to city to district, with the index choosing the wheel. Each tap settles
  // before the next one, as a later wheel may still be changing after an earlier choice.
  for (const [column, name] of [
    [0, '浙江省'],
    [1, '杭州市'],
    [2, '西湖区'],
  ] as const) {
    // The search stays inside one column and matches the whole text, so a longer name containing
    // the same characters is not picked.
    await picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true }).tap();
    await settled(form);
  }
  await picker.getByRole('button', { name: '确认' }).tap();
}

describe('addresses', () => {
  it('adds, edits, makes default and deletes an address', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, MEMBER);
    await driver.navigateTo(phone.page, LIST);
    const list = layer(LIST);
    await expect.poll(() => list.getByText('暂无收货地址').isVisible()).toBe(true);

    await list.getByRole('button', { name: '新增地址' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(FORM);
    const form = layer(FORM);
    // Saving the untouched form shows that the name is the first field asked for.
    await form.getByRole('button', { name: '保存地址' }).tap();
    await expect.poll(() => toast().textContent()).toBe('请输入收件人姓名');
    await form.getByPlaceholder('请输入收件人姓名').fill('小舟-同事');
    await form.getByPlaceholder('请输入收件人电话号码').fill('0571-88886666');
    // The space, the percent sign and the hyphens are there on purpose: the same string must come
    // back unchanged in the list and in the edit form.
    await form.getByPlaceholder('输入详细地址').fill('文一西路 100% 好找 - 北门');
    // Name, telephone and detail are now filled, so the message has to be about the one thing
    // left, the region.
    await form.getByRole('button', { name: '保存地址' }).tap();
    await expect.poll(() => toast().textContent()).toBe('请选择收件地址');

    await form.getByRole('button', { name: /所在地区/ }).tap();
    await pickRegion(form);
    await phone.shot('address-form');
    // The system back closes an open picker before it would leave the form.
    await form.getByRole('button', { name: /所在地区/ }).tap();
    await expect.poll(() => form.locator('.van-picker').isVisible()).toBe(true);
    await phone.page.goBack();
    await expect.poll(() => form.locator('.van-picker').isVisible()).toBe(false);
    // No polling is needed here: the picker has already been seen to close, and the route must
    // simply not have moved.
    expect(await driver.currentRoute(phone.page)).toBe(FORM);
    // Closing the picker by going back must keep the region chosen earlier.
    await expect.poll(() => form.getByText('浙江省-杭州市-西湖区').isVisible()).toBe(true);

    await form.getByRole('button', { name: '保存地址' }).tap();
    await expect.poll(() => toast().textContent()).toBe('保存地址成功');
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LIST);
    // The filter is evaluated again on each use, so `row` keeps finding the right entry after the
    // list has been redrawn.
    const row = list.getByRole('listitem').filter({ hasText: '西湖区' });
    await expect.poll(() => row.getByText('小舟-同事').isVisible()).toBe(true);
    // The form joins the region with hyphens, but the list shows it without separators, followed
    // by whitespace and the detail text.
    await expect
      .poll(() => row.getByText(/浙江省杭州市西湖区\s+文一西路 100% 好找 - 北门/).isVisible())
      .toBe(true);

    // Edit: the record arrives whole, "-" and "%" included; make it the default.
    await row.getByRole('button', { name: '编辑地址' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(FORM);
    const edit = layer(FORM);
    await expect
      .poll(() => edit.getByPlaceholder('输入详细地址').inputValue())
      .toBe('文一西路 100% 好找 - 北门');
    // Read once without polling, since the detail field has already received its value by now.
    expect(await edit.getByPlaceholder('请输入收件人姓名').inputValue()).toBe('小舟-同事');
    await edit.getByRole('switch', { name: '设置默认地址' }).tap();
    await edit.getByRole('button', { name: '保存地址' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LIST);
    // Polled because the list may still be refreshing after the return. The default address is
    // expected in first place, and the next check ties that place to the address just edited.
    await expect.poll(() => list.getByRole('listitem').first().getByText('默认').isVisible()).toBe(true);
    expect(await list.getByRole('listitem').first().textContent()).toContain('西湖区');
    await phone.shot('address-list');

    // Delete it again.
    await list.getByRole('listitem').first().getByRole('button', { name: '编辑地址' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(FORM);
    await layer(FORM).getByRole('button', { name: '删除收货地址' }).tap();
    // The confirmation is looked up on the page rather than in the form's layer, and its text
    // tells it apart from other dialogs.
    const modal = phone.page.getByRole('dialog').filter({ hasText: '你将删除这个收货地址' });
    await modal.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LIST);
    await expect.poll(() => toast().textContent()).toBe('删除地址成功');
    // The empty text proves the deletion and restores the starting state for this member.
    await expect.poll(() => list.getByText('暂无收货地址').isVisible()).toBe(true);
  });

  it('picks an address for the goods page from its "送至" row', async () => {
    phone = await newPhone();
    await phone.open('?sim=off');
    await logInBySms(phone, '13800000006');
    await driver.navigateTo(phone.page, `${GOODS}?id=1201`);
    const goods = layer(GOODS);
    const sendTo = goods.getByRole('button', { name: /送至/ });
    // Before anything is picked the row shows the member's default address, so the later change to
    // 湖北省 can only come from the pick.
    await expect.poll(() => sendTo.textContent()).toContain('江苏省南京市玄武区');
    await settled(goods);
    await sendTo.tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(LIST);
    const list = layer(LIST);
    // Taps the address itself and not its edit button. Opened from a goods page, the list then
    // returns there instead of staying open.
    await list.getByRole('button', { name: /武昌区/ }).tap();
    await expect.poll(() => driver.currentRoute(phone.page)).toBe(GOODS);
    // `sendTo` is a locator, so it reads the row afresh on the goods page after the return.
    await expect.poll(() => sendTo.textContent()).toContain('湖北省武汉市武昌区中北路 9 号');
    await phone.shot('address-picked-for-goods');
  });
});
