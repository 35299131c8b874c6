/*
 * Members for the profile, settings and feedback screens. Ids:
 *   753 改名栗友 (13900000753, no avatar, introduction set), 754 设置栗友 (13900000754, logs out),
 *   755 反馈栗友 (13900000755, sends feedback)
 */
import { serverTime } from '../../clock';
import type { SeedContext } from '../seed';

const DAY = 24 * 60 * 60 * 1000;

const MEMBERS = [
  { id: 753, nickname: '改名栗友', sex: 1, introduction: '喜欢 JK 制服' },
  { id: 754, nickname: '设置栗友', sex: 2, introduction: '' },
  { id: 755, nickname: '反馈栗友', sex: 2, introduction: '' },
];

export interface MemberSeed {
  id: number;
  nickname: string;
  headPic?: string;
  sex: number;
  introduction?: string;
}

/** Plain members (no store), numbered "139000" + the five-digit id. */
export function insertMembers(db: SeedContext['db'], now: number, members: MemberSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (?, ?, ?, ?, 0, NULL, ?, ?, ?)`,
  );
  for (const m of members) {
    const tel = `139000${String(m.id).padStart(5, '0')}`;
    insert.run(
      m.id,
      tel,
      m.nickname,
      m.headPic ?? '',
      m.sex,
      m.introduction ?? '',
      serverTime(now - 30 * DAY),
    );
  }
}

export function seedProfiles({ db, now }: SeedContext): void {
  insertMembers(db, now, MEMBERS);
}
