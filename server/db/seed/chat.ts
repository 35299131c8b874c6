/**
 * Members who chat with each other in the demo, ids 40-44 (tel 138000000 + id), with no history yet: the
 * chat journeys log in as them so their conversations start empty.
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const DAY = 24 * 60 * 60 * 1000;

export const CHAT_MEMBERS = [
  { id: 40, nickname: '绣球花' },
  { id: 41, nickname: '青鸾' },
  { id: 42, nickname: '小满' },
  { id: 43, nickname: '拾光' },
  { id: 44, nickname: '云朵' },
] as const;

export function seedChat({ db, now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, '', 0, NULL, 0, '', ?)`,
  );
  for (const member of CHAT_MEMBERS) {
    insert.run(member.id, `138000000${member.id}`, member.nickname, serverTime(now - 30 * DAY));
  }
}
