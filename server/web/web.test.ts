/*
 * Checks the web pages through the whole server from buildServer, with requests injected rather
 * than sent over a network. One server is shared by the tests, which only read from it, so their
 * order does not matter. The share page cases follow an id from the address through its validation
 * into the page text and the app link, and cover addresses whose id has to be ignored. The last
 * group tests the escaping template directly, without the server.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { escapeHtml, html } from './html';

let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ mode: 'production', seed: false });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('the product web host', () => {
  it.each([
    { url: '/web/serviceAgreement/index.html', heading: '栗舟坊用户服务协议' },
    { url: '/web/privacyPolicy/index.html', heading: '栗舟坊隐私政策' },
    { url: '/web/aboutUs/index.html', heading: '关于栗舟坊' },
  ])('serves $url', async ({ url, heading }) => {
    // The routes are exact paths ending in index.html, so the folder address alone is among the
    // 404 cases below.
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    expect(res.body).toContain('<html lang="zh-CN">');
  });

  it.each(['/web/aboutUs/', '/web/nothing/index.html'])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('the share landing pages', () => {
  it.each([
    {
      url: '/share/product/?id=7',
      heading: '有人向你分享了一件商品',
      id: '商品编号：7',
      link: 'lizhoufang%3A%2F%2Fproductdetail%3D7',
    },
    {
      url: '/share/product?id=7',
      heading: '有人向你分享了一件商品',
      id: '商品编号：7',
      link: 'lizhoufang%3A%2F%2Fproductdetail%3D7',
    },
    {
      url: '/share/localproduct/?id=12',
      heading: '有人向你分享了一个门店套餐',
      id: '套餐编号：12',
      link: 'lizhoufang%3A%2F%2Flocalproduct%3D12',
    },
    {
      url: '/share/h5/?id=42',
      heading: '有人向你分享了一条动态',
      id: '动态编号：42',
      link: 'lizhoufang%3A%2F%2Ffinddetail%3D42',
    },
    {
      url: '/share/topiclist/?id=4',
      heading: '有人向你分享了一个话题',
      id: '话题编号：4',
      link: 'lizhoufang%3A%2F%2Ftopiclist%3D4',
    },
    {
      url: '/share/product/?id=7&id=8',
      heading: '有人向你分享了一件商品',
      id: '商品编号：7',
      link: 'lizhoufang%3A%2F%2Fproductdetail%3D7"',
    },
  ])('serves $url', async ({ url, heading, id, link }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    expect(res.body).toContain(id);
    // No closing quote here, so a row checks the start of the address unless its link brings the
    // quote itself.
    expect(res.body).toContain(`href="/?link=${link}`);
  });

  // Each landing is registered with and without the trailing slash. This one has no link kind, so
  // a missing id is no error and the button leads to the app's start page.
  it.each(['/share/prize', '/share/prize/'])(
    'serves the prize page at %s, leading to the app',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<h1>栗舟坊幸运大转盘，天天来抽好礼</h1>');
      expect(res.body).toContain('href="/"');
    },
  );

  // The id is trimmed and must then be 1 to 18 digits. "%20" trims to nothing, "1001%26x%3D1"
  // decodes to "1001&x=1", and the sign and the decimal point fail as well.
  it.each([
    '/share/product/',
    '/share/topiclist/?id=',
    '/share/h5/?id=%20',
    '/share/product/?id=1001=finddetail',
    '/share/product/?id=1001%26x%3D1',
    '/share/localproduct/?id=-3',
    '/share/h5/?id=4.5',
  ])('says a link without a numeric id is incomplete and links to no content: %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>分享链接不完整</h1>');
    expect(res.body).toContain('href="/"');
  });

  it('shows nothing of an id that is no number', async () => {
    const attack = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    const res = await get(`/share/product/?id=${encodeURIComponent(attack)}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<img');
    expect(res.body).not.toContain('alert');
    // The encoded scheme appears only in a built app link, so its absence shows that the button
    // fell back to "/".
    expect(res.body).not.toContain('lizhoufang%3A');
  });

  it('loads and runs nothing, so an echoed value could not act even if it got through', async () => {
    const res = await get('/share/h5/?id=42');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // Without a script-src of its own, the policy's default-src 'none' governs scripts too; adding
    // one would loosen that.
    expect(csp).not.toContain('script-src');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers an unknown share page with 404', async () => {
    expect((await get('/share/goods')).statusCode).toBe(404);
  });
});

describe('html', () => {
  it.each([
    { value: '<b>&"\'', expected: '&lt;b&gt;&amp;&quot;&#39;' },
    { value: '汉服 JK', expected: '汉服 JK' },
  ])('escapes $value', ({ value, expected }) => {
    expect(escapeHtml(value)).toBe(expected);
    expect(html`<p>${value}</p>`.text).toBe(`<p>${expected}</p>`);
  });

  it('keeps nested fragments and drops empty values', () => {
    // Each item is escaped when its own fragment is built and must not be escaped again when the
    // list takes it in, hence a single "&lt;a&gt;" below.
    const items = ['<a>', 'b'].map((text) => html`<li>${text}</li>`);
    // prettier-ignore
    const list = html`<ul>${items}${null}${undefined}${false}</ul>`;
    expect(list.text).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>');
  });
});
