/*
 * Vote activities and their entries (the posts under each activity's topic). Ids:
 *   activity 1 春日穿搭投票大赛 (topic 68, running: began five days ago, ends in nine), with a prize pool;
 *     entries 651 and 653 (posts.ts) and 8001-8008: 8001 a video post, 8002 without a picture, 8003 with
 *     no vote yet (its count comes as null); demo member 1 voted for 8004 today
 *   activity 2 Lolita茶会摄影赛 (topic 851, upcoming: begins in three days), no prize pool; entries 8011-8012
 *   activity 3 汉服出游记录赛 (topic 852, ended three days ago), no picture; entries 8021-8022
 *   entrants and voters: members 850-853
 */
import dayjs from 'dayjs';
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const HOUR = 60 * 60 * 1000;
const VIDEO = '/oss/seed/video/qingluan.mp4';
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';
const community = (name: string) => `/oss/seed/community/${name}.svg`;
const day = (now: number, offset: number) => dayjs(now).add(offset, 'day').format('YYYY-MM-DD');

const MEMBERS: [number, string][] = [
  [850, '投票的小满'],
  [851, '摄影师阿鹿'],
  [852, '茶会主理人'],
  [853, '踏青的栗友'],
];

const PRIZES = [
  { picKey: '/oss/seed/goods/mamian-zhusha-main.svg', name: '织金马面裙' },
  { picKey: '/oss/seed/goods/zan-yingfen-main.svg', name: '手作发簪' },
  { picKey: '/oss/seed/goods/fan-mibai-main.svg', name: '团扇礼盒' },
];

/** [id, author, topic, type (1 video, 2 images), title, cover name or "" for none, hours ago] */
type EntrySeed = [number, number, number, 1 | 2, string, string, number];

const ENTRIES: EntrySeed[] = [
  [8001, 850, 68, 1, '春日踏青短片｜一起去看花', 'cos-forest', 30],
  [8002, 851, 68, 2, '没有图的参赛文字：我的春日穿搭心得', '', 28],
  [8003, 852, 68, 2, '樱花树下的茶会裙', 'lolita-rose', 26],
  [8004, 853, 68, 2, '校园里的春天', 'jk-campus', 24],
  [8005, 850, 68, 2, '雪后初晴的宋制', 'hanfu-snow', 20],
  [8006, 851, 68, 2, '灯会夜拍', 'hanfu-lantern', 16],
  [8007, 852, 68, 2, '城堡前的Lolita', 'lolita-castle', 12],
  [8008, 853, 68, 2, '雨天JK', 'jk-rain', 6],
  [8011, 851, 851, 2, '茶会摄影预告', 'lolita-tea', 10],
  [8012, 852, 851, 2, '茶会妆造试拍', 'lolita-rose', 8],
  [8021, 850, 852, 2, '春游记录', 'hanfu-garden', 200],
  [8022, 853, 852, 2, '古镇一日游', 'hanfu-lantern', 190],
];

const SIZES: Record<string, [number, number]> = {
  'cos-forest': [600, 1000],
  'lolita-rose': [600, 1000],
  'jk-campus': [600, 600],
  'hanfu-snow': [600, 800],
  'hanfu-lantern': [600, 1067],
  'lolita-castle': [600, 450],
  'jk-rain': [600, 450],
  'lolita-tea': [600, 1000],
  'hanfu-garden': [600, 450],
};

/** [entry, voter, days ago] */
const VOTES: [number, number, number][] = [
  [8004, 1, 0],
  [8004, 850, 1],
  [8005, 850, 0],
  [8005, 851, 0],
  [8005, 852, 2],
  [8006, 853, 1],
  [651, 850, 3],
  [8021, 851, 5],
];

export function seedVote({ db, now }: SeedContext): void {
  const at = (hoursAgo: number) => serverTime(now - hoursAgo * HOUR);
  const member = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, ?, 0, NULL, 0, '', ?)`,
  );
  for (const [id, nickname] of MEMBERS) {
    member.run(
      id,
      `139000${String(id).padStart(5, '0')}`,
      nickname,
      id === 853 ? '' : community('avatar-2' + (id % 8)),
      at(900),
    );
  }
  const topic = db.prepare('INSERT INTO topics (id, title, activityId) VALUES (?, ?, ?)');
  topic.run(851, 'Lolita茶会摄影赛', 2);
  topic.run(852, '汉服出游记录赛', 3);

  const activity = db.prepare(
    `INSERT INTO activities (id, title, picKey, startDate, endDate, content, prizeList, topicId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  activity.run(
    1,
    '春日穿搭投票大赛',
    community('banner-4'),
    day(now, -5),
    day(now, 9),
    '晒出你的春日穿搭，带上话题发布动态即可参赛。\n每人每天可为每条参赛动态投一票，票数最高的前三名获得奖品池中的好礼。',
    JSON.stringify(PRIZES),
    68,
  );
  activity.run(
    2,
    'Lolita茶会摄影赛',
    community('lolita-tea'),
    day(now, 3),
    day(now, 20),
    '用镜头记录茶会的每一个瞬间。',
    null,
    851,
  );
  activity.run(3, '汉服出游记录赛', '', day(now, -30), day(now, -3), '分享你的汉服出游记录。', null, 852);

  const post = db.prepare(
    `INSERT INTO posts (id, userId, foundTypeId, type, title, text, cover, coverWidth, coverHeight, visitCount, created, topicTypeId)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const media = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, 0, ?)');
  const topicRef = db.prepare('INSERT INTO post_topics (postId, position, topicId) VALUES (?, 0, ?)');
  for (const [id, userId, topicId, type, title, cover, hoursAgo] of ENTRIES) {
    const [width, height] = type === 1 ? [480, 480] : (SIZES[cover] ?? [0, 0]);
    // a video post's cover is the snapshot of its video
    const url = type === 1 ? VIDEO : cover ? community(cover) : '';
    const shown = type === 1 ? VIDEO + SNAPSHOT : url;
    post.run(
      id,
      userId,
      type,
      title,
      `<p>${title}</p>`,
      shown,
      width,
      height,
      50 + (id % 100),
      at(hoursAgo),
      topicId,
    );
    if (url) media.run(id, url);
    topicRef.run(id, topicId);
  }

  const vote = db.prepare(
    'INSERT INTO activity_votes (activityId, postId, userId, day, created) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [postId, userId, daysAgo] of VOTES) {
    const activityId = postId >= 8021 ? 3 : 1;
    vote.run(activityId, postId, userId, day(now, -daysAgo), at(daysAgo * 24));
  }
}
