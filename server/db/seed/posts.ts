/*
 * Demo posts with comments and replies. Ids to open each state:
 *   members 65-71; with demo member 1 (栗子): 65 neither follows ("关注"), 66 followed by 1 only
 *     ("已关注"), 67 both ("互相关注"), 68 follows 1 only ("回粉"); 69-71 comment and reply
 *     (71's nickname carries markup, shown as text)
 *   topics 65 汉服日常, 66 今日穿搭, 67 JK制服, 69 Lolita茶会 (plain) and 68 春日穿搭投票 (vote activity 1)
 *   650 by 青鸾 (20): five pictures of different heights, mentions of 65 and 21, a place, the local-store
 *     package 1024, topics 65 and 66; comments 6501 (41 replies: "展开40条回复"), 6502 by member 1
 *     (14 replies, "展开更多回复"), 6503 (13 replies), 6504 (no replies); under the Cosplay tab
 *   651 by 65: ordinary goods 1008, topics 67 then the vote topic 68
 *   652 by 66: the older single-topic form (topic 65, no topic list)
 *   653 by member 1, first topic the vote topic: no edit or delete
 *   654 by member 1 without topics: no edit or delete
 *   655 by 67: text with hostile markup; anything of it that ran would set window.__postRan
 *   656 by 68: plain text
 *   658 by member 1 with topic 66: edit and delete; under the Cosplay tab and "推荐"
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const HOUR = 60 * 60 * 1000;
const media = (name: string) => `/oss/seed/community/${name}`;

/** Pixel sizes of the community pictures these posts use, so feed cards keep their place. */
const PICTURE_SIZES: Record<string, [number, number]> = {
  'hanfu-garden': [600, 450],
  'lolita-tea': [600, 1000],
  'jk-campus': [600, 600],
  'cos-stage': [600, 1067],
  'hanfu-snow': [600, 800],
  'lolita-rose': [600, 1000],
  'jk-rain': [600, 450],
  'hanfu-lantern': [600, 1067],
  'cos-night': [600, 600],
  'cos-forest': [600, 1000],
  'jk-sunset': [600, 800],
  'lolita-castle': [600, 450],
};

const MEMBERS = [
  { id: 65, nickname: '阿栗的新朋友', headPic: media('avatar-24.svg') },
  { id: 66, nickname: '山茶', headPic: media('avatar-21.svg') },
  { id: 67, nickname: '月下听风', headPic: media('avatar-27.svg') },
  { id: 68, nickname: '小满', headPic: '' },
  { id: 69, nickname: '评论区常客', headPic: media('avatar-25.svg') },
  { id: 70, nickname: '白露', headPic: media('avatar-26.svg') },
  { id: 71, nickname: '<i>斜体</i>昵称', headPic: '' },
];

const FOLLOWS: [number, number][] = [
  [1, 66],
  [1, 67],
  [67, 1],
  [68, 1],
];

const TOPICS = [
  { id: 65, title: '汉服日常', activityId: 0 },
  { id: 66, title: '今日穿搭', activityId: 0 },
  { id: 67, title: 'JK制服', activityId: 0 },
  { id: 68, title: '春日穿搭投票', activityId: 1 },
  { id: 69, title: 'Lolita茶会', activityId: 0 },
];

const MENTION = (k: number, userId: number, nickname: string) =>
  `&nbsp;<span style="color: rgb(255, 98, 93);" id="finduser${k}" data-id=${userId}>@${nickname}</span>&nbsp;`;

export const HOSTILE_TEXT = [
  '<p>这条动态里藏着不该运行的东西',
  '<script>window.__postRan = "script"</script>',
  '<img src="x" onerror="window.__postRan = \'img\'">',
  '<a href="javascript:window.__postRan=\'link\'">点我</a>',
  '<iframe srcdoc="<script>parent.__postRan = \'frame\'</script>"></iframe>',
  `<span style="color: rgb(255, 98, 93); background: url(javascript:alert(1))" id="finduser0" data-id=20 onclick="window.__postRan = 'span'">@青鸾</span>`,
  '<svg onload="window.__postRan = \'svg\'"></svg>',
  '<style>body { display: none }</style>',
  '<b onmouseover="window.__postRan = \'b\'">加粗</b></p>',
].join('');

interface PostSeed {
  id: number;
  userId: number;
  foundTypeId: number;
  title: string;
  text: string;
  pictures: string[];
  topics?: number[];
  topicTypeId?: number;
  goodsId?: number;
  place?: { address: string; latitude: number; longitude: number };
  recommended?: boolean;
  hoursAgo: number;
}

const POSTS: PostSeed[] = [
  {
    id: 650,
    userId: 20,
    foundTypeId: 4,
    title: '拙政园的秋天，和朋友们的汉服约拍',
    text:
      `<p>和${MENTION(0, 65, '阿栗的新朋友')}一起去园林拍照，${MENTION(1, 21, '清欢')}帮我们挽的发髻。</p>` +
      '<p>衣服是在栗舟坊买的体验套餐，店里还能借首饰。<br>下次还去！</p>',
    pictures: ['hanfu-garden', 'lolita-tea', 'hanfu-lantern', 'jk-rain', 'hanfu-snow'],
    topics: [65, 66],
    goodsId: 1024,
    place: { address: '苏州拙政园', latitude: 31.3241, longitude: 120.6285 },
    hoursAgo: 30,
  },
  {
    id: 651,
    userId: 65,
    foundTypeId: 5,
    title: '新到的格裙，配色太喜欢了',
    text: '<p>同款在这里，码数偏小一点。</p>',
    pictures: ['jk-campus', 'jk-sunset'],
    topics: [67, 68],
    goodsId: 1008,
    hoursAgo: 31,
  },
  {
    id: 652,
    userId: 66,
    foundTypeId: 5,
    title: '早期的一条动态',
    text: '<p>那时候一条动态只能带一个话题。</p>',
    pictures: ['hanfu-snow'],
    topicTypeId: 65,
    hoursAgo: 400,
  },
  {
    id: 653,
    userId: 1,
    foundTypeId: 5,
    title: '参加春日穿搭投票啦',
    text: '<p>求投票～</p>',
    pictures: ['lolita-rose'],
    topics: [68, 66],
    hoursAgo: 50,
  },
  {
    id: 654,
    userId: 1,
    foundTypeId: 5,
    title: '没有话题的随手拍',
    text: '<p>今天的天空很好看。</p>',
    pictures: ['cos-night'],
    hoursAgo: 52,
  },
  {
    id: 655,
    userId: 67,
    foundTypeId: 5,
    title: '奇怪的动态正文',
    text: HOSTILE_TEXT,
    pictures: ['cos-forest'],
    topics: [69],
    hoursAgo: 33,
  },
  {
    id: 656,
    userId: 68,
    foundTypeId: 5,
    title: 'Lolita 茶会返图',
    text: '<p>下午茶和小裙子。</p>',
    pictures: ['lolita-castle', 'lolita-tea'],
    topics: [69],
    hoursAgo: 34,
  },
  {
    id: 658,
    userId: 1,
    foundTypeId: 4,
    title: '我的第一套 Cos 服',
    text: '<p>做了两个月，终于完成了。</p>',
    pictures: ['cos-stage'],
    topics: [66],
    recommended: true,
    hoursAgo: 29,
  },
];

/** Commenters and repliers take turns; some replies answer a reply, so the "回复 …：" prefix shows. */
const REPLIERS = [70, 69, 1, 71, 66];

interface CommentSeed {
  id: number;
  userId: number;
  content: string;
  replies: number;
}

const COMMENTS: CommentSeed[] = [
  { id: 6501, userId: 69, content: '好好看！请问发簪是哪家的？', replies: 41 },
  { id: 6502, userId: 1, content: '园林里的光线真好，求拍照参数～', replies: 14 },
  { id: 6503, userId: 70, content: '秋天的拙政园人多吗？', replies: 13 },
  { id: 6504, userId: 68, content: '已收藏，周末就去', replies: 0 },
];

export function seedPosts({ db, now }: SeedContext): void {
  const at = (hoursAgo: number) => serverTime(now - hoursAgo * HOUR);
  const insertMember = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, ?, 0, NULL, 0, '', ?)`,
  );
  for (const member of MEMBERS) {
    insertMember.run(member.id, `139000000${member.id}`, member.nickname, member.headPic, at(2000));
  }
  const follow = db.prepare('INSERT INTO follows (userId, beUserId, created) VALUES (?, ?, ?)');
  for (const [userId, beUserId] of FOLLOWS) follow.run(userId, beUserId, at(100));

  const insertTopic = db.prepare('INSERT INTO topics (id, title, activityId) VALUES (?, ?, ?)');
  for (const topic of TOPICS) insertTopic.run(topic.id, topic.title, topic.activityId);

  const insertPost = db.prepare(
    `INSERT INTO posts (id, userId, foundTypeId, type, title, text, cover, coverWidth, coverHeight, address,
       latitude, longitude, goodsId, visitCount, recommended, created, topicTypeId)
     VALUES (@id, @userId, @foundTypeId, 2, @title, @text, @cover, @coverWidth, @coverHeight, @address, @latitude, @longitude,
       @goodsId, @visitCount, @recommended, @created, @topicTypeId)`,
  );
  const insertMedia = db.prepare('INSERT INTO post_media (postId, position, url) VALUES (?, ?, ?)');
  const insertTopicRef = db.prepare('INSERT INTO post_topics (postId, position, topicId) VALUES (?, ?, ?)');
  for (const post of POSTS) {
    const urls = post.pictures.map((name) => media(`${name}.svg`));
    insertPost.run({
      id: post.id,
      userId: post.userId,
      foundTypeId: post.foundTypeId,
      title: post.title,
      text: post.text,
      cover: urls[0],
      coverWidth: PICTURE_SIZES[post.pictures[0]][0],
      coverHeight: PICTURE_SIZES[post.pictures[0]][1],
      address: post.place?.address ?? '',
      latitude: post.place?.latitude ?? null,
      longitude: post.place?.longitude ?? null,
      goodsId: post.goodsId ?? null,
      visitCount: 100 + post.id,
      recommended: post.recommended ? 1 : 0,
      created: at(post.hoursAgo),
      topicTypeId: post.topicTypeId ?? post.topics?.[0] ?? null,
    });
    urls.forEach((url, position) => insertMedia.run(post.id, position, url));
    post.topics?.forEach((topicId, position) => insertTopicRef.run(post.id, position, topicId));
  }

  const like = db.prepare('INSERT INTO post_likes (userId, postId, created) VALUES (?, ?, ?)');
  for (const [userId, postId] of [
    [21, 650],
    [65, 650],
    [1, 651],
  ]) {
    like.run(userId, postId, at(20));
  }
  db.prepare('INSERT INTO post_collects (userId, postId, created) VALUES (?, ?, ?)').run(69, 650, at(20));

  const insertComment = db.prepare(
    'INSERT INTO post_comments (id, postId, userId, content, isAnonymous, created) VALUES (?, 650, ?, ?, 0, ?)',
  );
  const insertReply = db.prepare(
    `INSERT INTO post_replies (id, commentId, userId, answeredUserId, content, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const praise = db.prepare('INSERT INTO comment_praises (userId, commentId) VALUES (?, ?)');
  COMMENTS.forEach((comment, c) => {
    insertComment.run(comment.id, comment.userId, comment.content, at(28 - c));
    let previous = comment.userId;
    for (let k = 0; k < comment.replies; k++) {
      const turn = REPLIERS[(k + c) % REPLIERS.length];
      // the commenter never answers the comment itself
      const userId = turn === comment.userId ? 65 : turn;
      // every third reply answers the reply before it, the others the commenter
      const answered = k % 3 === 2 && previous !== userId ? previous : comment.userId;
      insertReply.run(
        comment.id * 100 + k + 1,
        comment.id,
        userId,
        answered,
        `第${k + 1}条回复：${k % 2 ? '同问' : '真的很好看'}`,
        at(27 - c - k / 60),
      );
      previous = userId;
    }
  });
  praise.run(1, 6501);
  praise.run(65, 6501);
  db.prepare('INSERT INTO reply_praises (userId, replyId) VALUES (?, ?)').run(1, 650101);
}
