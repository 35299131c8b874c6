/*
 * Demo people of the community: zones, follows, fans and the community search. Ids to open each state:
 *   members 600-649 (tel 139000 + the five-digit id, e.g. 600 → 13900000600):
 *     600 花间同袍: avatar, introduction and zone background; 17 posts (two pages of 10, 6015 and 6016
 *       videos), 14 collected and 14 liked posts (two pages each); follows 601-625 (25, two pages of
 *       20) and is followed by 601-629 (29): 601-625 both ways ("互相关注"), 626-629 only them ("回粉")
 *     601-625 "同袍…": nicknames the user search finds on two pages of 20; each wrote one post
 *     626-629 fans of 600 with avatars; 630-634 without avatar, each wrote one post (topic 614)
 *     640 own zone with nothing in it yet (change of background)
 *     641 follows nobody (opens 600's zone and follows)
 *     642 and 643 follow each other; 644 follows 600, 601 and 602 (the editor's mention chooser)
 *     645 no posts (drafts); 646 the user search and post search
 *   posts 6000-6049 outside every feed category: 6000-6044 titles with "同袍" (three pages of 20 for
 *     the post search), 6045-6049 by the members without avatar
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';
import { PICTURES, VIDEOS } from './community';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const media = (name: string) => `/oss/seed/community/${name}`;
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';
const VIDEO = VIDEOS.square;

const AVATARS = [20, 21, 23, 24, 25, 26, 27].map((n) => media(`avatar-${n}.svg`));

export const POPULAR_MEMBER = 600;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface MemberSeed {
  id: number;
  nickname: string;
  headPic: string;
  introduction: string;
  background?: string;
}

const MEMBERS: MemberSeed[] = [
  {
    id: 600,
    nickname: '花间同袍',
    headPic: AVATARS[0],
    introduction: '爱穿汉服，也爱拍同袍们',
    background: media('zone-bg-20.svg'),
  },
  ...range(601, 625).map((id) => ({
    id,
    nickname: `同袍${['小', '阿', '大'][id % 3]}${id - 600}`,
    headPic: AVATARS[id % AVATARS.length],
    introduction: id % 2 ? '一起出片呀' : '',
  })),
  ...range(626, 629).map((id) => ({
    id,
    nickname: `路过的粉丝${id - 625}`,
    headPic: AVATARS[id % AVATARS.length],
    introduction: '',
  })),
  ...range(630, 634).map((id) => ({ id, nickname: `无头像栗友${id - 629}`, headPic: '', introduction: '' })),
  { id: 640, nickname: '换背景的栗友', headPic: AVATARS[1], introduction: '' },
  { id: 641, nickname: '想关注的栗友', headPic: AVATARS[2], introduction: '' },
  { id: 642, nickname: '互关甲', headPic: AVATARS[3], introduction: '和互关乙互相关注' },
  { id: 643, nickname: '互关乙', headPic: AVATARS[4], introduction: '' },
  { id: 644, nickname: '写动态的栗友', headPic: AVATARS[5], introduction: '' },
  { id: 645, nickname: '存草稿的栗友', headPic: AVATARS[6], introduction: '' },
  { id: 646, nickname: '爱搜索的栗友', headPic: AVATARS[0], introduction: '' },
];

const FOLLOWS: [number, number][] = [
  ...range(601, 629).map((id): [number, number] => [id, POPULAR_MEMBER]),
  ...range(601, 625).map((id): [number, number] => [POPULAR_MEMBER, id]),
  [642, 643],
  [643, 642],
  [644, 600],
  [644, 601],
  [644, 602],
];

interface PostSeed {
  id: number;
  userId: number;
  title: string;
  video?: boolean;
  hoursAgo: number;
}

function posts(): PostSeed[] {
  const own = range(6000, 6016).map((id, i) => ({
    id,
    userId: POPULAR_MEMBER,
    title: `同袍日记 · ${i + 1}`,
    video: id >= 6015,
    hoursAgo: 3 + i * 7,
  }));
  const others = range(6017, 6044).map((id, i) => ({
    id,
    userId: 601 + (i % 25),
    title: `同袍出游 · ${i + 1}`,
    hoursAgo: 5 + i * 11,
  }));
  const plain = range(6045, 6049).map((id, i) => ({
    id,
    userId: 630 + i,
    title: `没有头像也能出片 · ${i + 1}`,
    hoursAgo: 8 + i * 13,
  }));
  return [...own, ...others, ...plain];
}

export function seedPeople({ db, now }: SeedContext): void {
  const insertMember = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (@id, @tel, @nickname, @headPic, 0, NULL, 2, @introduction, @created)`,
  );
  const insertZone = db.prepare('INSERT INTO member_zones (userId, background) VALUES (?, ?)');
  MEMBERS.forEach(({ background, ...member }, i) => {
    insertMember.run({
      ...member,
      tel: `139000${String(member.id).padStart(5, '0')}`,
      created: serverTime(now - (90 - i) * DAY),
    });
    if (background) insertZone.run(member.id, background);
  });

  const follow = db.prepare('INSERT INTO follows (userId, beUserId, created) VALUES (?, ?, ?)');
  FOLLOWS.forEach(([userId, beUserId], i) => follow.run(userId, beUserId, serverTime(now - (i + 1) * HOUR)));

  const insertPost = db.prepare(
    `INSERT INTO posts (id, userId, foundTypeId, type, title, text, cover, coverWidth, coverHeight,
       visitCount, recommended, created)
     VALUES (@id, @userId, NULL, @type, @title, '<p>同袍们的日常～</p>', @cover, @width, @height,
       @visitCount, 0, @created)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, ?, ?)');
  for (const post of posts()) {
    const { url: picture, width, height } = PICTURES[post.id % PICTURES.length];
    insertPost.run({
      id: post.id,
      userId: post.userId,
      type: post.video ? 1 : 2,
      title: post.title,
      cover: post.video ? VIDEO.url + SNAPSHOT : picture,
      width: post.video ? VIDEO.width : width,
      height: post.video ? VIDEO.height : height,
      visitCount: 10 + ((post.id * 29) % 700),
      created: serverTime(now - post.hoursAgo * HOUR),
    });
    insertMedia.run(post.id, 0, post.video ? VIDEO.url : picture);
  }

  // 600 collects 6017-6030 and likes 6031-6044; its own posts are liked by its fans, fewer the later
  const collect = db.prepare('INSERT INTO post_collects (userId, postId, created) VALUES (?, ?, ?)');
  const like = db.prepare('INSERT INTO post_likes (userId, postId, created) VALUES (?, ?, ?)');
  range(6017, 6030).forEach((postId, i) => collect.run(POPULAR_MEMBER, postId, serverTime(now - i * HOUR)));
  range(6031, 6044).forEach((postId, i) => like.run(POPULAR_MEMBER, postId, serverTime(now - i * HOUR)));
  range(6000, 6016).forEach((postId, i) => {
    for (const fan of range(601, 601 + ((i * 3) % 12))) like.run(fan, postId, serverTime(now - DAY));
  });
}
