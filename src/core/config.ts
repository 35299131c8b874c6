/** The app's settings; every default points at the local back end on the app's own origin. */
export interface AppConfig {
  apiBaseUrl: string;
  productWebHost: string;
  shareWebHost: string;
  imHost: string;
  imAppKey: string;
  /** the object store's bucket, ending in "/": uploads go to it and stored addresses begin with it */
  ossBucketUrl: string;
  miniProgramId: string;
  serviceAvatar: string;
  zoneBackground: string;
  /** the host of the App Store's "itms-apps" links */
  appStoreHost: string;
  appStoreId: string;
  merchantAppStoreId: string;
  /** the Android package's path on the product web host */
  androidPackagePath: string;
  /** the merchant app's Android package on the product web host */
  merchantPackagePath: string;
  /** where the chat's emoji pictures live */
  emojiBaseUrl: string;
  /** the picture of a shared prize wheel, on object storage */
  prizeShareImage: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

/** Reads VITE_* build settings over defaults built from the origin the app is served from. */
export function loadConfig(env: SettingsSource, origin: string): AppConfig {
  const pick = (name: string, fallback: string): string => {
    const value = env[`VITE_${name}`];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const wsOrigin = origin.replace(/^http/, 'ws');
  return {
    apiBaseUrl: pick('API_BASE_URL', `${origin}/api/`),
    productWebHost: pick('PRODUCT_WEB_HOST', `${origin}/web`),
    shareWebHost: pick('SHARE_WEB_HOST', `${origin}/share`),
    imHost: pick('IM_HOST', `${wsOrigin}/ws/im`),
    imAppKey: pick('IM_APP_KEY', 'lzf-local-im'),
    ossBucketUrl: pick('OSS_BUCKET_URL', `${origin}/oss/`),
    miniProgramId: pick('MINI_PROGRAM_ID', 'gh_lzf_local'),
    serviceAvatar: pick('SERVICE_AVATAR', '/subpage2/static/img/public/service_avatar.svg'),
    zoneBackground: pick('ZONE_BACKGROUND', '/subpage2/static/img/user/zone_bg.svg'),
    appStoreHost: pick('APP_STORE_HOST', 'itunes.apple.com'),
    appStoreId: pick('APP_STORE_ID', '1000000001'),
    merchantAppStoreId: pick('MERCHANT_APP_STORE_ID', '1000000002'),
    emojiBaseUrl: pick('EMOJI_BASE_URL', `${origin}/web/emoji/`),
    androidPackagePath: pick('ANDROID_PACKAGE_PATH', '/lizhoufang.apk'),
    merchantPackagePath: pick('MERCHANT_PACKAGE_PATH', '/app-official-release.apk'),
    prizeShareImage: pick('PRIZE_SHARE_IMAGE', `${origin}/oss/seed/home/banner-1.svg`),
  };
}
