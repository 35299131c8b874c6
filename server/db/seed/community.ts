/*
 * Demo community. Ids to open each state:
 *   members 20-27: 20 青鸾 (avatar, introduction and zone background), 21 清欢, 22 路过的栗友 (no avatar,
 *     introduction or background), 23 a nickname with "&" and "<b>", 24-27 more authors; the keeper of
 *     store 135 (user 13) posts too. Demo member 1 (栗子) likes some posts and follows 20 and 13.
 *   categories (reply order): 1 汉服, 2 JK, 5 自定义 (never a feed tab), 3 Lolita, 4 Cosplay
 *   posts 101-148: 48 image posts in 汉服 (three pages of 20 and then empty pages)
 *   posts 201-212 JK, 301-306 Lolita, 401-405 Cosplay, 501 自定义
 *   pictures per image post: 1 (101), 3 (102), 9 (103), 12 (104); short covers (4:3, 1:1, 3:4) and tall
 *     ones (3:5, 9:16) alternate
 *   video posts with snapshot covers: 401 (square), 402 (tall), 205 (square)
 *   a post never counted (visitCount NULL): 105
 *   recommended ("推荐"): every post whose id ends in 1, 3, 5 or 8, newest first
 *   banners 1-6 of kinds 1 topic, 2 post 102, 3 video 402, 4 vote 1, 5 prize wheel, 9 (opens nothing)
 *   app versions: iOS (1) and Android (3) "1.1.0"; /__dev/appVersion switches them
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Builds the path of a community asset from its bare file name. The clips in `VIDEOS` lie in
 * another folder, so they spell out their full paths.
 */
const media = (name: string) => `/oss/seed/community/${name}`;
/**
 * Query suffix that asks OSS image and video processing for the frame at time 0 as a JPEG. It
 * belongs on the cover address only; the media row keeps the plain video address so the clip
 * itself still plays.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';

/**
 * Width and height travel with the address because the first picture of a post also supplies its
 * `coverWidth` and `coverHeight`.
 */
interface Picture {
  url: string;
  width: number;
  height: number;
}

/** The seed's pictures with their pixel sizes, short and tall covers alternating. */
export const PICTURES: Picture[] = (
  [
    ['hanfu-garden', 600, 450],
    ['lolita-tea', 600, 1000],
    ['jk-campus', 600, 600],
    ['cos-stage', 600, 1067],
    ['hanfu-snow', 600, 800],
    ['lolita-rose', 600, 1000],
    ['jk-rain', 600, 450],
    ['hanfu-lantern', 600, 1067],
    ['cos-night', 600, 600],
    ['cos-forest', 600, 1000],
    ['jk-sunset', 600, 800],
    ['lolita-castle', 600, 450],
  ] as const
).map(([name, width, height]) => ({ url: media(`${name}.svg`), width, height }));

/**
 * The keys are what `PostSeed.video` may name. The sizes are reused for the snapshot cover, so
 * they have to match the clip's own proportions.
 */
export const VIDEOS = {
  square: { url: '/oss/seed/video/qingluan.mp4', width: 480, height: 480 },
  tall: { url: '/oss/seed/video/yuzan.mp4', width: 480, height: 854 },
};

/**
 * Ids need two digits here: the phone number is a nine-digit prefix followed by the id, so member
 * 20 gets 13900000020.
 */
const MEMBERS = [
  {
    id: 20,
    nickname: '青鸾',
    headPic: media('avatar-20.svg'),
    introduction: '汉服摄影，周末常在园林出片',
    zoneBackground: media('zone-bg-20.svg'),
    sex: 2,
  },
  { id: 21, nickname: '清欢', headPic: media('avatar-21.svg'), introduction: '明制爱好者', sex: 2 },
  { id: 22, nickname: '路过的栗友', headPic: '', introduction: '', zoneBackground: '', sex: 0 },
  {
    id: 23,
    nickname: '糖&盐<b>甜</b>',
    headPic: media('avatar-23.svg'),
    introduction: '昵称里的符号照原样显示',
    sex: 2,
  },
  { id: 24, nickname: 'JK少女阿柚', headPic: media('avatar-24.svg'), introduction: '格裙收集中', sex: 2 },
  { id: 25, nickname: '夜樱', headPic: media('avatar-25.svg'), introduction: 'Lolita 茶会常客', sex: 2 },
  { id: 26, nickname: 'Coser小七', headPic: media('avatar-26.svg'), introduction: '漫展见', sex: 1 },
  { id: 27, nickname: '旧时月色', headPic: media('avatar-27.svg'), introduction: '宋制与唐制', sex: 2 },
];
/**
 * User 13 is not inserted by this step, though posts and a follow refer to it, so its row has to
 * come from a step that runs earlier.
 */
const STORE_KEEPER = 13;

/**
 * Array order sets the stored position, not the id: 自定义 has id 5 but position 2, between JK and
 * Lolita.
 */
const FOUND_TYPES = [
  { id: 1, title: '汉服', cover: 'type-hanfu.svg' },
  { id: 2, title: 'JK', cover: 'type-jk.svg' },
  { id: 5, title: '自定义', cover: 'type-custom.svg' },
  { id: 3, title: 'Lolita', cover: 'type-lolita.svg' },
  { id: 4, title: 'Cosplay', cover: 'type-cosplay.svg' },
];

/**
 * Compact description of one post, which `seedCommunity` expands into a `posts` row and its
 * `post_media` rows.
 */
interface PostSeed {
  id: number;
  userId: number;
  foundTypeId: number;
  title: string;
  text: string;
  /** pictures of an image post (from PICTURES, starting at `firstPicture`), or a video */
  pictures?: number;
  firstPicture?: number;
  /**
   * When set, the post becomes a video post and `pictures` and `firstPicture` are ignored.
   */
  video?: keyof typeof VIDEOS;
  /**
   * Null is stored as NULL, which keeps a post that was never counted distinct from one with a
   * count of 0.
   */
  visitCount: number | null;
  /**
   * Subtracted from the seeding clock to give `created`, so a larger value means an older post.
   */
  hoursAgo: number;
}

const HANFU_TITLES = [
  '园林里的一天',
  '新做的明制袄裙',
  '雪天出片记录',
  '灯会夜游',
  '宋制褙子日常穿',
  '第一次穿马面裙',
  '和闺蜜的汉服约拍',
  '春日踏青穿搭分享，配色是竹青加月白',
];
const AUTHORS = [20, 21, 22, 23, 27, STORE_KEEPER];

/**
 * Generates posts 101-148 by cycling authors, titles and pictures. Since `hoursAgo` grows by 5 per
 * post, a higher id is older: 101 is 2 hours old and 148 is 237 hours old.
 */
function hanfuPosts(): PostSeed[] {
  // Overrides keyed by post id. They are spread last in the generated object, so they replace only
  // the fields they name; post 105 keeps its cycled pictures but loses its visit count.
  const special: Record<number, Partial<PostSeed>> = {
    101: { pictures: 1, firstPicture: 0, title: '一张图的动态' },
    102: { pictures: 3, firstPicture: 1, title: '三张图：茶会的午后' },
    103: { pictures: 9, firstPicture: 2, title: '九宫格：校园汉服日' },
    104: { pictures: 12, firstPicture: 3, title: '十二张图，把整场灯会都拍下来了' },
    105: { visitCount: null, title: '还没有人看过的动态' },
  };
  return Array.from({ length: 48 }, (_, i) => {
    // The index drives the cycles. For i = 8 the id is 109, the titles start over, and the suffix
    // " · 9" keeps the repeated title distinguishable.
    const id = 101 + i;
    return {
      id,
      userId: AUTHORS[i % AUTHORS.length],
      foundTypeId: 1,
      title: `${HANFU_TITLES[i % HANFU_TITLES.length]}${i >= HANFU_TITLES.length ? ` · ${i + 1}` : ''}`,
      text: '<p>今天的穿搭分享给大家～</p>',
      pictures: 1 + (i % 4),
      firstPicture: i % PICTURES.length,
      visitCount: 30 + ((i * 37) % 900),
      hoursAgo: 2 + i * 5,
      ...special[id],
    };
  });
}

function categoryPosts(): PostSeed[] {
  // Turns a run of ids into posts of one category. Titles follow the order of the ids, so a
  // video's title must sit at the matching index: 205 is index 4 and takes the fifth title. Post
  // 201 starts at picture 201 × 7 % 12 = 3 and is 1 + 0 + 2 = 3 hours old.
  const make = (
    ids: number[],
    foundTypeId: number,
    titles: string[],
    authors: number[],
    videos: Record<number, keyof typeof VIDEOS> = {},
  ): PostSeed[] =>
    ids.map((id, i) => ({
      id,
      userId: authors[i % authors.length],
      foundTypeId,
      title: titles[i % titles.length],
      text: '<p>欢迎来评论区交流～</p>',
      video: videos[id],
      pictures: videos[id] ? undefined : 1 + (i % 3),
      firstPicture: (id * 7) % PICTURES.length,
      visitCount: 12 + ((id * 13) % 500),
      hoursAgo: 1 + i * 9 + foundTypeId,
    }));
  return [
    ...make(
      Array.from({ length: 12 }, (_, i) => 201 + i),
      2,
      ['雨天的水手服', '新到的格裙', '夕阳下的放学路', 'JK 配色心得', '短视频：换装挑战', '制服日常'],
      [24, 21, 23],
      { 205: 'square' },
    ),
    ...make(
      Array.from({ length: 6 }, (_, i) => 301 + i),
      3,
      ['蔷薇茶会返图', '城堡外景', '小裙子开箱', '甜系 Lolita 搭配'],
      [25, STORE_KEEPER],
    ),
    ...make(
      [401, 402, 403, 404, 405],
      4,
      ['舞台返场视频', '竖屏：玉簪舞', '森林外景正片', '漫展现场', '夜景 Cos'],
      [26, 22],
      { 401: 'square', 402: 'tall' },
    ),
    ...make([501], 5, ['自定义分类里的动态'], [20]),
  ];
}

/**
 * Compared with the last digit of the post id, so 108 is recommended and 102 is not.
 */
const RECOMMENDED_ENDINGS = new Set([1, 3, 5, 8]);

/**
 * Targets are ids kept as strings; those of banners 2 and 3 must name posts seeded here. Array
 * order gives the position, and id and kind are independent: banner 6 has kind 9.
 */
const BANNERS = [
  { id: 1, kind: 1, target: '1', picture: 'banner-1.svg' },
  { id: 2, kind: 2, target: '102', picture: 'banner-2.svg' },
  { id: 3, kind: 3, target: '402', picture: 'banner-3.svg' },
  { id: 4, kind: 4, target: '1', picture: 'banner-4.svg' },
  { id: 5, kind: 5, target: '', picture: 'banner-5.svg' },
  { id: 6, kind: 9, target: '7', picture: 'banner-9.svg' },
];

export const SEED_APP_VERSION = '1.1.0';
const UPDATE_DESCRIPTION = '1. 发现页全新瀑布流\n2. 修复已知问题，体验更流畅';

/**
 * Inserts members first, then categories, posts with their media, and finally the likes and
 * follows that refer to them. Ids are fixed and the inserts have no conflict handling, so this
 * expects a database without these rows.
 */
export function seedCommunity({ db, now }: SeedContext): void {
  const insertMember = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (@id, @tel, @nickname, @headPic, 0, NULL, @sex, @introduction, @created)`,
  );
  const insertZone = db.prepare('INSERT INTO member_zones (userId, background) VALUES (?, ?)');
  // The zone background is split off because it goes to `member_zones`, not `users`. A member who
  // lists none still gets a zone row, with an empty background. Join dates step back 11 days each,
  // from 60 days ago for member 20 to 137 for member 27.
  MEMBERS.forEach(({ zoneBackground = '', ...member }, i) => {
    insertMember.run({
      ...member,
      tel: `139000000${member.id}`,
      created: serverTime(now - (60 + i * 11) * DAY),
    });
    insertZone.run(member.id, zoneBackground);
  });

  const insertType = db.prepare(
    'INSERT INTO found_types (id, title, coverPicUrl, position) VALUES (?, ?, ?, ?)',
  );
  FOUND_TYPES.forEach((type, position) => insertType.run(type.id, type.title, media(type.cover), position));

  const insertPost = db.prepare(
    `INSERT INTO posts (id, userId, foundTypeId, type, title, text, cover, coverWidth, coverHeight,
       visitCount, recommended, created)
     VALUES (@id, @userId, @foundTypeId, @type, @title, @text, @cover, @coverWidth, @coverHeight,
       @visitCount, @recommended, @created)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, ?, ?)');
  for (const post of [...hanfuPosts(), ...categoryPosts()]) {
    const video = post.video ? VIDEOS[post.video] : undefined;
    // Picks consecutive pictures and wraps at the end of `PICTURES`: post 104 starts at index 3
    // and takes 12, so it runs 3 to 11 and then 0 to 2, using each picture once.
    const pictures = video
      ? []
      : Array.from(
          { length: post.pictures ?? 1 },
          (_, k) => PICTURES[((post.firstPicture ?? 0) + k) % PICTURES.length],
        );
    // An image post needs at least one picture, since its cover is the first one; a count of 0
    // would leave no cover to read. A video's cover keeps the clip's size and changes only the
    // address.
    const cover = video ? { ...video, url: video.url + SNAPSHOT } : pictures[0];
    // Type 1 marks a video post and type 2 an image post.
    insertPost.run({
      id: post.id,
      userId: post.userId,
      foundTypeId: post.foundTypeId,
      type: video ? 1 : 2,
      title: post.title,
      text: post.text,
      cover: cover.url,
      coverWidth: cover.width,
      coverHeight: cover.height,
      visitCount: post.visitCount,
      recommended: RECOMMENDED_ENDINGS.has(post.id % 10) ? 1 : 0,
      created: serverTime(now - post.hoursAgo * HOUR),
    });
    // A video post gets a single media row at position 0; an image post gets one per picture, in
    // display order, with the cover at position 0.
    const urls = video ? [video.url] : pictures.map((picture) => picture.url);
    urls.forEach((url, position) => insertMedia.run(post.id, position, url));
  }

  const like = db.prepare('INSERT INTO post_likes (userId, postId, created) VALUES (?, ?, ?)');
  const likes: [number, number][] = [
    [1, 101],
    [1, 103],
    [1, 108],
    [1, 201],
    [20, 101],
    [21, 101],
    [22, 102],
    [24, 201],
    [25, 301],
  ];
  for (const [userId, postId] of likes) like.run(userId, postId, serverTime(now - DAY));

  const follow = db.prepare('INSERT INTO follows (userId, beUserId, created) VALUES (?, ?, ?)');
  // Each pair is follower, then followed. Members 1 and 20 follow each other, while the other
  // pairs are one-way.
  const follows: [number, number][] = [
    [1, 20],
    [1, STORE_KEEPER],
    [20, 1],
    [21, 20],
    [24, 21],
  ];
  for (const [userId, beUserId] of follows) follow.run(userId, beUserId, serverTime(now - 2 * DAY));

  const insertBanner = db.prepare(
    'INSERT INTO banners (id, position, picUrl, kind, target) VALUES (?, ?, ?, ?, ?)',
  );
  BANNERS.forEach((banner, position) =>
    insertBanner.run(banner.id, position, media(banner.picture), banner.kind, banner.target),
  );

  const insertVersion = db.prepare(
    'INSERT INTO app_versions (id, newVersion, updateDescription) VALUES (?, ?, ?)',
  );
  // The platform number serves as the row id, so each platform has one row, and both start at the
  // same version.
  for (const platformId of [1, 3]) insertVersion.run(platformId, SEED_APP_VERSION, UPDATE_DESCRIPTION);
}
