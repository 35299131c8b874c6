import { expect } from 'vitest';
import { baseUrl, driver, type Phone } from './phone';

export const LOGIN_ROUTE = '/subpage1/pages/public/login';

/** The code the local back end (the shared one unless given) sent to a number, read from its development helper. */
export async function smsCode(tel: string, base = baseUrl()): Promise<string> {
  const reply = await (await fetch(`${base}__dev/sms?tel=${tel}`)).json();
  return reply.data.code;
}

/** POSTs to a development helper of the local back end. */
export async function dev<T = unknown>(path: string, body: unknown): Promise<{ result: number; data: T }> {
  const response = await fetch(new URL(`__dev/${path}`, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Logs in by SMS code on the login page, as a user does; the login page opens if it is not open yet. */
export async function logInBySms(phone: Phone, tel: string, base = baseUrl()): Promise<void> {
  if ((await driver.currentRoute(phone.page)) !== LOGIN_ROUTE) {
    await driver.navigateTo(phone.page, `${LOGIN_ROUTE}?backHome=0`);
  }
  const login = phone.page.locator(`[data-route="${LOGIN_ROUTE}"]`);
  await login.getByPlaceholder('输入手机号码').fill(tel);
  await login.getByRole('button', { name: '发送验证码' }).tap();
  await expect.poll(() => login.getByText(/^\d+秒$/).isVisible()).toBe(true);
  await login.getByPlaceholder('输入验证码').fill(await smsCode(tel, base));
  await login.getByRole('checkbox', { name: '同意协议' }).tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).not.toBe(LOGIN_ROUTE);
}

/** Logs in by one-click on the carrier screen, for the member whose number the phone's SIM plays. */
export async function logInByCarrier(phone: Phone): Promise<void> {
  await driver.navigateTo(phone.page, `${LOGIN_ROUTE}?backHome=0`);
  const screen = phone.page.getByRole('dialog', { name: '本机号码一键登录' });
  await screen.getByRole('checkbox', { name: '同意协议' }).tap();
  await screen.getByRole('button', { name: '本机号码一键登录' }).tap();
  await expect.poll(() => driver.currentRoute(phone.page)).not.toBe(LOGIN_ROUTE);
}
