/** Where a tapped push or an opening link leads; pure rules, so they are tested as tables. */
import type { AndroidSettingsIntent, NavigateOptions, PushMessage } from '../../platform';
import { buildRoute } from '../route';

export type PushAction =
  | { kind: 'none' }
  | { kind: 'refreshCounts' }
  | { kind: 'switchTab'; url: string }
  | { kind: 'open'; url: string; delay: number; options?: NavigateOptions; needsLogin?: boolean };

const CHAT_PAGES = ['/pages/chat/privateChat', '/pages/chat/conversations'];
const DELAYED = 500;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function pushAction(message: PushMessage | undefined, topRoute: string): PushAction {
  const payload = message?.payload;
  if (!payload) return { kind: 'none' };
  const type = Number(payload.type);
  const id = text(payload.id);
  if (CHAT_PAGES.includes(topRoute.startsWith('/') ? topRoute : `/${topRoute}`)) {
    if (type === 1) return { kind: 'none' };
    if (type === 5) return { kind: 'refreshCounts' };
  }
  switch (type) {
    case 1:
      return {
        kind: 'open',
        delay: DELAYED,
        // a chat is the logged-in member's own; logged out, the push leads to the login gate
        needsLogin: true,
        url: buildRoute('/pages/chat/privateChat', {
          to: id,
          name: text(payload.name),
          avatar: text(payload.avatar),
        }),
      };
    case 2: {
      const imagePost = String(payload.video) === '0';
      return {
        kind: 'open',
        delay: DELAYED,
        url: buildRoute(imagePost ? '/pages/find/findDetail' : '/pages/find/videoDetail', { id }),
        options: { animationType: 'zoom-fade-out', animationDuration: 200 },
      };
    }
    case 3:
      return { kind: 'open', delay: DELAYED, url: buildRoute('/pages/find/topicList', { id }) };
    case 4:
      return {
        kind: 'open',
        delay: DELAYED,
        url: buildRoute('/subpage1/pages/order/orderInfo', { orderNum: id }),
      };
    case 5:
      return { kind: 'switchTab', url: '/pages/chat/conversations' };
    case 6:
      return { kind: 'open', delay: 0, url: buildRoute('/pages/product/product', { id }) };
    case 7:
      return { kind: 'open', delay: 0, url: buildRoute('/pages/product/localStoreDetail', { id }) };
    default:
      return { kind: 'none' };
  }
}

/** The kinds of page a launch link names, and the route of each. */
export const LINK_KINDS: [string, string][] = [
  ['finddetail', '/pages/find/findDetail'],
  ['topiclist', '/pages/find/topicList'],
  ['productdetail', '/pages/product/product'],
  ['localproduct', '/pages/product/localStoreDetail'],
];

/** The pages a "lizhoufang://kind=id" link opens; a link naming two kinds opens both. */
export function deepLinkTargets(link: string): string[] {
  if (!link) return [];
  const rest = link.replace('lizhoufang://', '');
  const id = rest.includes('=') ? rest.split('=')[1] : '';
  return LINK_KINDS.filter(([kind]) => rest.includes(kind)).map(([, route]) => buildRoute(route, { id }));
}

/** The text on the message tab: at most "999", nothing at 0. */
export function badgeText(unreadChat: number, unreadNotif: number): string | null {
  const total = unreadChat + unreadNotif;
  return total > 0 ? String(Math.min(total, 999)) : null;
}

/** The system settings screen for this app's notifications, by Android version. */
export function notificationSettingsIntent(
  sdkLevel: number,
  packageName: string,
  uid: number,
): AndroidSettingsIntent {
  if (sdkLevel >= 26) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': packageName },
    };
  }
  if (sdkLevel >= 21) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: packageName, app_uid: uid },
    };
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${packageName}` };
}
