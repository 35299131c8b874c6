/*
 * Demo video posts for the video page. Ids to open each state:
 *   members 100-104 (100 玉簪 posts; 101-104 comment and reply)
 *   1900 by 玉簪 (100), the tall sample video, topics 65 and 66, a mention of 101 in its text: twelve
 *     comments 19001-19012; 19001 has 15 replies ("展开14条回复"), 19002 is demo member 1's own with
 *     3 replies, one of them member 1's own; the rest have none. Under the Cosplay tab, after the others.
 *   1901 by demo member 1 (栗子), the square sample video, topic 66: "删除" and "编辑"; no comments
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const HOUR = 60 * 60 * 1000;
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';
const COSPLAY = 4;
const avatar = (n: number) => `/oss/seed/community/avatar-${n}.svg`;

const MEMBERS = [
  { id: 100, nickname: '玉簪', headPic: avatar(24) },
  { id: 101, nickname: '小楫', headPic: avatar(23) },
  { id: 102, nickname: '晚晴', headPic: '' },
  { id: 103, nickname: '听雨', headPic: avatar(25) },
  { id: 104, nickname: '拾光', headPic: avatar(26) },
];

const POSTS = [
  {
    id: 1900,
    userId: 100,
    title: '三分钟学会单簪盘发',
    text:
      '<p>跟着视频一步一步来，' +
      '<span style="color: rgb(255, 98, 93);" id="finduser0" data-id=101>@小楫</span>' +
      '&nbsp;也学会了。</p><p>发簪在店里有同款。</p>',
    video: { url: '/oss/seed/video/yuzan.mp4', width: 480, height: 854 },
    topics: [65, 66],
    hoursAgo: 600,
  },
  {
    id: 1901,
    userId: 1,
    title: '我的出片小视频',
    text: '<p>第一次拍视频，请多指教。</p>',
    video: { url: '/oss/seed/video/qingluan.mp4', width: 480, height: 480 },
    topics: [66],
    hoursAgo: 601,
  },
];

const COMMENT_TEXTS = [
  '学会了！簪子好好看',
  '视频里的发簪是哪一款？',
  '手残党表示还要多看几遍',
  '背景音乐叫什么？',
  '已收藏',
  '盘好之后能保持多久？',
  '短发可以吗',
  '太实用了',
  '求出一期双簪的',
  '这个角度拍得真好',
  '第一次就成功了',
  '谢谢分享',
];
const COMMENTERS = [101, 1, 102, 103, 104];
/** replies under each comment; the second comment is demo member 1's own */
const REPLIES: Record<number, number> = { 0: 15, 1: 3 };

export function seedVideo({ db, now }: SeedContext): void {
  const at = (hoursAgo: number) => serverTime(now - hoursAgo * HOUR);
  const insertMember = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, ?, 0, NULL, 0, '', ?)`,
  );
  for (const member of MEMBERS)
    insertMember.run(member.id, `1390000${member.id}`, member.nickname, member.headPic, at(2000));

  const insertPost = db.prepare(
    `INSERT INTO posts (id, userId, foundTypeId, type, title, text, cover, coverWidth, coverHeight, address,
       visitCount, recommended, created, topicTypeId)
     VALUES (@id, @userId, @foundTypeId, 1, @title, @text, @cover, @coverWidth, @coverHeight, '',
       @visitCount, 0, @created, @topicTypeId)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, 0, ?)');
  const insertTopic = db.prepare('INSERT INTO post_topics (postId, position, topicId) VALUES (?, ?, ?)');
  for (const post of POSTS) {
    insertPost.run({
      id: post.id,
      userId: post.userId,
      foundTypeId: COSPLAY,
      title: post.title,
      text: post.text,
      cover: post.video.url + SNAPSHOT,
      coverWidth: post.video.width,
      coverHeight: post.video.height,
      visitCount: 200,
      created: at(post.hoursAgo),
      topicTypeId: post.topics[0],
    });
    insertMedia.run(post.id, post.video.url);
    post.topics.forEach((topicId, position) => insertTopic.run(post.id, position, topicId));
  }
  db.prepare('INSERT INTO post_likes (userId, postId, created) VALUES (?, ?, ?)').run(101, 1900, at(20));

  const insertComment = db.prepare(
    'INSERT INTO post_comments (id, postId, userId, content, isAnonymous, created) VALUES (?, 1900, ?, ?, 0, ?)',
  );
  const insertReply = db.prepare(
    `INSERT INTO post_replies (id, commentId, userId, answeredUserId, content, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  COMMENT_TEXTS.forEach((content, c) => {
    const commentId = 19001 + c;
    const userId = COMMENTERS[c % COMMENTERS.length];
    insertComment.run(commentId, userId, content, at(500 - c));
    for (let k = 0; k < (REPLIES[c] ?? 0); k++) {
      const replier = [102, 103, 1, 104][k % 4];
      const from = replier === userId ? 100 : replier;
      insertReply.run(
        commentId * 100 + k + 1,
        commentId,
        from,
        userId,
        `回复${k + 1}：同感`,
        at(499 - c - k / 60),
      );
    }
  });
}
