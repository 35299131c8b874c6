/*
 * What other members did to demo member 1 (栗子), for the three notification lists. Ids:
 *   members 700-714 (numbers 13900000700-714)
 *   7000 member 1's image post: liked by 700-711 (twelve likes, more than a page), collected by 712 and
 *     713, commented by 714 and 700
 *   7001 member 1's video post: liked by 701, collected by 702
 *   7002 by 700: comment 70021 by member 1, praised by 703 and replied to by 704; member 1's reply
 *     7002101 under comment 70022 (by 700), praised by 705 and answered by 706
 *   7003 by 707: mentions member 1
 *   follows of member 1: 708 and 709 (member 1 follows back: "互相关注"), 710-712 ("回粉")
 *   Each list holds read rows (the older ones) and unread ones: unread are 9 likes and collections,
 *   2 follows (711, 712) and 3 comments, replies and mentions.
 */
import { serverTime } from '../../clock';
import { notify, notifyMentions, type Act } from '../../notify';
import type { SeedContext } from '../seed';

const MINUTE = 60 * 1000;
const DEMO = 1;
const AVATARS = [20, 21, 23, 24, 25, 26, 27].map((n) => `/oss/seed/community/avatar-${n}.svg`);
const picture = (name: string) => `/oss/seed/community/${name}.svg`;
const VIDEO = '/oss/seed/video/qingluan.mp4';

const MEMBERS = [
  '青团',
  '糯米',
  '南枝',
  '知夏',
  '阿柚',
  '折枝',
  '半夏',
  '槐序',
  '鹿鸣',
  '夕雾',
  '竹影',
  '小橘',
  '眠眠',
  '晚风',
  '初雪',
].map((nickname, i) => ({ id: 700 + i, nickname, headPic: i % 4 === 3 ? '' : AVATARS[i % AVATARS.length] }));

const POSTS = [
  {
    id: 7000,
    userId: DEMO,
    type: 2,
    title: '雨天的 JK 穿搭',
    cover: picture('jk-rain'),
    text: '<p>下雨也要好看。</p>',
  },
  {
    id: 7001,
    userId: DEMO,
    type: 1,
    title: '转圈圈',
    cover: `${VIDEO}?x-oss-process=video/snapshot,t_0,f_jpg`,
    text: '',
  },
  {
    id: 7002,
    userId: 700,
    type: 2,
    title: '灯会返图',
    cover: picture('hanfu-lantern'),
    text: '<p>元宵快乐</p>',
  },
  {
    id: 7003,
    userId: 707,
    type: 2,
    title: '和栗子的约拍',
    cover: picture('hanfu-garden'),
    text: '<p>谢谢<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=1>@栗子</span>帮忙拍照！</p>',
  },
];

/** One act: who did it, when (minutes ago), the row it needs underneath, and whether it was read. */
interface SeedAct {
  actor: number;
  act: Act;
  minutesAgo: number;
  read?: boolean;
}

const ACTS: SeedAct[] = [
  ...Array.from({ length: 12 }, (_, i) => ({
    actor: 700 + i,
    act: { kind: 'likePost', postId: 7000 } as Act,
    minutesAgo: 600 - i * 30,
    read: i < 6,
  })),
  { actor: 712, act: { kind: 'collectPost', postId: 7000 }, minutesAgo: 200 },
  { actor: 713, act: { kind: 'collectPost', postId: 7000 }, minutesAgo: 900, read: true },
  { actor: 701, act: { kind: 'likePost', postId: 7001 }, minutesAgo: 950, read: true },
  { actor: 702, act: { kind: 'collectPost', postId: 7001 }, minutesAgo: 120 },
  { actor: 703, act: { kind: 'praiseComment', commentId: 70021 }, minutesAgo: 90 },
  { actor: 705, act: { kind: 'praiseReply', replyId: 7002101 }, minutesAgo: 1000, read: true },
  { actor: 708, act: { kind: 'follow', userId: DEMO }, minutesAgo: 2000, read: true },
  { actor: 709, act: { kind: 'follow', userId: DEMO }, minutesAgo: 1900, read: true },
  { actor: 710, act: { kind: 'follow', userId: DEMO }, minutesAgo: 300, read: true },
  { actor: 711, act: { kind: 'follow', userId: DEMO }, minutesAgo: 60 },
  { actor: 712, act: { kind: 'follow', userId: DEMO }, minutesAgo: 40 },
  { actor: 700, act: { kind: 'comment', commentId: 70001 }, minutesAgo: 1500, read: true },
  { actor: 714, act: { kind: 'comment', commentId: 70002 }, minutesAgo: 30 },
  { actor: 704, act: { kind: 'reply', replyId: 7002102, answeredReplyId: 7002 }, minutesAgo: 25 },
  {
    actor: 706,
    act: { kind: 'reply', replyId: 7002201, answeredReplyId: 7002101 },
    minutesAgo: 1400,
    read: true,
  },
];

const COMMENTS = [
  { id: 70001, postId: 7000, userId: 700, content: '这把透明伞好出片' },
  { id: 70002, postId: 7000, userId: 714, content: '裙子是哪家的呀？求链接' },
  { id: 70021, postId: 7002, userId: DEMO, content: '灯好漂亮，是在哪里拍的？' },
  { id: 70022, postId: 7002, userId: 700, content: '人山人海，但是很值' },
];

const REPLIES = [
  { id: 7002101, commentId: 70022, userId: DEMO, answeredUserId: 700, content: '下次约我一起！' },
  { id: 7002102, commentId: 70021, userId: 704, answeredUserId: DEMO, content: '在南京夫子庙～' },
  { id: 7002201, commentId: 70022, userId: 706, answeredUserId: DEMO, content: '算我一个' },
];

/** The row beneath an act, so the post's own counts and flags agree with the lists. */
function doAct(db: SeedContext['db'], actor: number, act: Act, at: string): void {
  if (act.kind === 'likePost' || act.kind === 'collectPost') {
    const table = act.kind === 'likePost' ? 'post_likes' : 'post_collects';
    db.prepare(`INSERT INTO ${table} (userId, postId, created) VALUES (?, ?, ?)`).run(actor, act.postId, at);
  } else if (act.kind === 'praiseComment') {
    db.prepare('INSERT INTO comment_praises (userId, commentId) VALUES (?, ?)').run(actor, act.commentId);
  } else if (act.kind === 'praiseReply') {
    db.prepare('INSERT INTO reply_praises (userId, replyId) VALUES (?, ?)').run(actor, act.replyId);
  } else if (act.kind === 'follow') {
    db.prepare('INSERT INTO follows (userId, beUserId, created) VALUES (?, ?, ?)').run(actor, act.userId, at);
  }
}

export function seedNotif({ db, now }: SeedContext): void {
  const at = (minutesAgo: number) => serverTime(now - minutesAgo * MINUTE);
  const insertMember = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, ?, 0, NULL, 0, '', ?)`,
  );
  for (const member of MEMBERS) {
    insertMember.run(
      member.id,
      `139000${String(member.id).padStart(5, '0')}`,
      member.nickname,
      member.headPic,
      at(9000),
    );
  }
  const insertPost = db.prepare(
    `INSERT INTO posts (id, userId, type, title, text, cover, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, 0, ?)');
  for (const post of POSTS) {
    insertPost.run(post.id, post.userId, post.type, post.title, post.text, post.cover, at(3000));
    insertMedia.run(post.id, post.type === 1 ? VIDEO : post.cover);
  }
  notifyMentions(db, 707, 7003, POSTS[3].text, at(20));
  const insertComment = db.prepare(
    'INSERT INTO post_comments (id, postId, userId, content, created) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of COMMENTS) insertComment.run(c.id, c.postId, c.userId, c.content, at(2500));
  const insertReply = db.prepare(
    `INSERT INTO post_replies (id, commentId, userId, answeredUserId, content, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const r of REPLIES)
    insertReply.run(r.id, r.commentId, r.userId, r.answeredUserId, r.content, at(2400));
  // member 1 follows two of their fans back
  for (const beUserId of [708, 709]) {
    db.prepare('INSERT INTO follows (userId, beUserId, created) VALUES (?, ?, ?)').run(
      DEMO,
      beUserId,
      at(1800),
    );
  }

  const markRead = db.prepare('UPDATE notifications SET isRead = 1 WHERE id = ?');
  for (const { actor, act, minutesAgo, read } of ACTS) {
    doAct(db, actor, act, at(minutesAgo));
    const id = notify(db, actor, act, true, at(minutesAgo));
    if (read && id) markRead.run(id);
  }
}
