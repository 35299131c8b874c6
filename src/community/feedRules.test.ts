/*
 * Table tests for the pure rules behind the feed: comparing versions, building the store and
 * package addresses, and turning a banner into a page address and a picture. They need no page,
 * backend or phone.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, packageUrl, storePageUrl, versionParts } from './appVersion';
import { bannerPicture, bannerTarget } from './feedLinks';

/**
 * Written out instead of imported, so a change to the shared opening animation shows up here.
 */
const ZOOM = { animationType: 'zoom-fade-out', animationDuration: 200 };

describe('version compare', () => {
  // "2.0.0" against "10.0.0" and "1.0.10" against "1.0.9" would come out the other way round if
  // compared as text. Text that is not dotted numbers gives null parts, which never count as
  // newer.
  it.each([
    ['1.1.0', '1.0.9', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.9', '1.0.9', false],
    ['1.1', '1.1.0', false],
    ['1.1.0.1', '1.1.0', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.9-beta', '1.0.8', false],
    ['', '1.0.9', false],
    [null, '1.0.9', false],
  ])('%s newer than %s: %s', (released, installed, newer) => {
    expect(isNewerVersion(released, installed)).toBe(newer);
  });

  it('reads dotted numbers only', () => {
    expect(versionParts(' 1.0.10 ')).toEqual([1, 0, 10]);
    expect(versionParts('1..0')).toBeNull();
  });

  it('builds the store link and the package address from the settings', () => {
    expect(storePageUrl({ appStoreHost: 'itunes.apple.com', appStoreId: '42' })).toBe(
      'itms-apps://itunes.apple.com/cn/app/id42?mt=8',
    );
    // The host ends in a slash and the path starts with one; the host's is dropped so that the
    // address has just one.
    expect(packageUrl({ productWebHost: 'https://web.test/', androidPackagePath: '/lizhoufang.apk' })).toBe(
      'https://web.test/lizhoufang.apk',
    );
  });
});

describe('banner targets', () => {
  // Kind 5 ignores its target, a kind given as text works like the number, and an id with "&" or
  // "=" is encoded so that it stays one parameter.
  it.each([
    { kind: 1, target: 4, url: '/pages/find/topicList?id=4', options: undefined },
    { kind: 2, target: 102, url: '/pages/find/findDetail?id=102', options: ZOOM },
    { kind: '3', target: '402', url: '/pages/find/videoDetail?id=402', options: ZOOM },
    { kind: 4, target: 1, url: '/subpage1/pages/activity/vote?id=1', options: ZOOM },
    { kind: 5, target: 9, url: '/subpage1/pages/activity/prize', options: undefined },
    { kind: 2, target: 'a&b=c', url: '/pages/find/findDetail?id=a%26b%3Dc', options: ZOOM },
  ])('kind $kind opens $url', ({ kind, target, url, options }) => {
    expect(bannerTarget({ kind, target })).toEqual(options ? { url, options } : { url });
  });

  // Number(null) is 0, so null ends in the default branch like the unlisted numbers.
  it.each([0, 6, 9, null])('kind %s opens nothing', (kind) => {
    expect(bannerTarget({ kind: kind as number, target: 1 })).toBeNull();
  });
});

describe('banner pictures', () => {
  it.each([
    {
      picUrl: '/oss/b.svg',
      src: '/oss/b.svg?x-oss-process=image/resize,w_750/auto-orient,1/quality,q_90/format,jpg',
    },
    { picUrl: '', src: '' },
    { picUrl: undefined, src: '' },
  ])('"$picUrl" is shown as "$src"', ({ picUrl, src }) => {
    expect(bannerPicture({ picUrl: picUrl as string })).toBe(src);
  });
});
