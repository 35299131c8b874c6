/*
 * Demo topics for the post editor: 80 汉服出游 and 81 今日穿搭, plain topics any post may carry.
 */
import type { SeedContext } from '../seed';

export function seedEditor({ db }: SeedContext): void {
  const insert = db.prepare('INSERT INTO topics (id, title) VALUES (?, ?)');
  insert.run(80, '汉服出游');
  insert.run(81, '今日穿搭');
}
