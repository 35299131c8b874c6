import { html, type SafeHtml } from './html';

export interface ShareLanding {
  /** path under /share */
  path: string;
  title: string;
  /** a symbol for the picture at the top */
  mark: string;
  heading: string;
  /** the link kind that opens the shared content in the app; none for a page without an id */
  linkKind?: string;
  idLabel?: string;
}

export const SHARE_LANDINGS: readonly ShareLanding[] = [
  {
    path: '/product/',
    title: '商品分享',
    mark: '衣',
    heading: '有人向你分享了一件商品',
    linkKind: 'productdetail',
    idLabel: '商品编号',
  },
  {
    path: '/localproduct/',
    title: '门店套餐分享',
    mark: '店',
    heading: '有人向你分享了一个门店套餐',
    linkKind: 'localproduct',
    idLabel: '套餐编号',
  },
  {
    path: '/h5/',
    title: '动态分享',
    mark: '文',
    heading: '有人向你分享了一条动态',
    linkKind: 'finddetail',
    idLabel: '动态编号',
  },
  {
    path: '/topiclist/',
    title: '话题分享',
    mark: '#',
    heading: '有人向你分享了一个话题',
    linkKind: 'topiclist',
    idLabel: '话题编号',
  },
  { path: '/prize', title: '幸运大转盘', mark: '奖', heading: '栗舟坊幸运大转盘，天天来抽好礼' },
];

/** The app's web build, opened with the link as its launch argument. */
export function appAddress(linkKind: string, id: string): string {
  return `/?link=${encodeURIComponent(`lizhoufang://${linkKind}=${id}`)}`;
}

/** The landing page's body for the id taken from the address ('' when there is none). */
export function landingBody(landing: ShareLanding, id: string): SafeHtml {
  const missing = landing.linkKind !== undefined && id === '';
  const target = landing.linkKind && !missing ? appAddress(landing.linkKind, id) : '/';
  let lead: SafeHtml;
  if (missing) lead = html`<p class="lead">这个链接缺少内容编号，去栗舟坊逛逛吧。</p>`;
  else if (landing.idLabel) lead = html`<p class="id">${landing.idLabel}：${id}</p>`;
  else lead = html`<p class="lead">每天都有抽奖机会，好礼等你来拿。</p>`;
  return html`<section class="card landing">
    <div class="mark" aria-hidden="true">${landing.mark}</div>
    <h1>${missing ? '分享链接不完整' : landing.heading}</h1>
    ${lead}
    <a class="button" href="${target}">${missing ? '打开栗舟坊' : '打开栗舟坊查看'}</a>
    <p class="hint">在栗舟坊中查看完整内容，和同好一起交流。</p>
  </section>`;
}
