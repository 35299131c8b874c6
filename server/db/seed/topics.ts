/*
 * Demo topics of every community category, for the topic pages, the chooser and the topic search.
 * Ids to open each state:
 *   topics 600-614, three or more per category: 汉服 (1) 600-603, JK (2) 604-606, Lolita (3) 607-609,
 *     Cosplay (4) 610-612, 自定义 (5) 613; 614 without a category
 *   600 同袍日常: the posts 6000-6044 (three pages of 20), 26 participants, a description
 *   601 明制穿搭: posts 6000-6004 of one participant (one avatar), no description
 *   603 马面裙: no posts (header only, no share image)
 *   614 没有头像也能出片: posts 6045-6049 by members without avatars (counts only)
 *   titles with "汉服" (601 汉服明制穿搭, 602 汉服宋制之美, 603 汉服马面裙) for the search
 */
import type { SeedContext } from '../seed';

interface TopicSeed {
  id: number;
  title: string;
  foundTypeId: number | null;
  content: string;
  browseCount: number;
  posts: number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const TOPICS: TopicSeed[] = [
  {
    id: 600,
    title: '同袍日常',
    foundTypeId: 1,
    content: '晒出你和同袍们的日常穿搭，每周精选上首页～',
    browseCount: 5230,
    posts: range(6000, 6044),
  },
  { id: 601, title: '汉服明制穿搭', foundTypeId: 1, content: '', browseCount: 310, posts: range(6000, 6004) },
  {
    id: 602,
    title: '汉服宋制之美',
    foundTypeId: 1,
    content: '褙子、宋裤与抹胸，宋制的清雅。',
    browseCount: 128,
    posts: [6017, 6018],
  },
  { id: 603, title: '汉服马面裙', foundTypeId: 1, content: '马面裙的各种穿法', browseCount: 12, posts: [] },
  { id: 604, title: 'JK格裙收集', foundTypeId: 2, content: '', browseCount: 88, posts: [6019, 6020] },
  { id: 605, title: '制服日常', foundTypeId: 2, content: '今天也穿制服上学', browseCount: 45, posts: [6021] },
  { id: 606, title: '水手服', foundTypeId: 2, content: '', browseCount: 9, posts: [] },
  {
    id: 607,
    title: '茶会返图',
    foundTypeId: 3,
    content: 'Lolita 茶会返图集合',
    browseCount: 77,
    posts: [6022],
  },
  { id: 608, title: '甜系搭配', foundTypeId: 3, content: '', browseCount: 30, posts: [6023] },
  { id: 609, title: 'Lolita开箱', foundTypeId: 3, content: '', browseCount: 21, posts: [] },
  {
    id: 610,
    title: '漫展返图',
    foundTypeId: 4,
    content: '漫展现场返图',
    browseCount: 150,
    posts: [6024, 6025],
  },
  { id: 611, title: 'Cos妆面', foundTypeId: 4, content: '', browseCount: 40, posts: [6026] },
  { id: 612, title: '舞台剧', foundTypeId: 4, content: '', browseCount: 18, posts: [6015, 6016] },
  { id: 613, title: '随手拍', foundTypeId: 5, content: '', browseCount: 5, posts: [] },
  {
    id: 614,
    title: '没有头像也能出片',
    foundTypeId: null,
    content: '参与者都还没有设置头像',
    browseCount: 60,
    posts: range(6045, 6049),
  },
];

export function seedTopics({ db }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO topics (id, title, activityId, foundTypeId, content, browseCount)
     VALUES (@id, @title, 0, @foundTypeId, @content, @browseCount)`,
  );
  const position = db
    .prepare('SELECT COALESCE(MAX(position) + 1, 0) FROM post_topics WHERE postId = ?')
    .pluck();
  const carry = db.prepare('INSERT INTO post_topics (postId, position, topicId) VALUES (?, ?, ?)');
  for (const { posts, ...topic } of TOPICS) {
    insert.run(topic);
    for (const postId of posts) carry.run(postId, position.get(postId), topic.id);
  }
}
