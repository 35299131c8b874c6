import { serverTime } from '../clock';
import type { Db } from './index';
import { seedChat } from './seed/chat';
import { seedShop } from './seed/goods';
import { seedCommunity } from './seed/community';
import { seedTrade } from './seed/trade';
import { seedOrders } from './seed/orders';
import { seedHome } from './seed/home';
import { seedPosts } from './seed/posts';
import { seedOrderLife } from './seed/orderLife';
import { seedMember } from './seed/member';
import { seedVideo } from './seed/video';
import { seedEditor } from './seed/editor';
import { seedNotif } from './seed/notif';
import { seedCoupons } from './seed/coupons';
import { seedGroupSection } from './seed/groupSection';
import { seedVote } from './seed/vote';
import { seedCalendar } from './seed/calendar';
import { seedPrize } from './seed/prize';
import { seedReviews } from './seed/reviews';
import { seedProfiles } from './seed/profile';
import { seedPeople } from './seed/people';
import { seedTopics } from './seed/topics';
import { seedSearch } from './seed/search';
import { seedZone } from './seed/zone';

export interface SeedContext {
  db: Db;
  /** The server clock at seeding, so dated demo data sits where the screens expect it relative to now. */
  now: number;
}

export type SeedStep = (ctx: SeedContext) => void;

const DAY = 24 * 60 * 60 * 1000;

/** Demo users; id 2 is customer service, whose chat id is "user2". */
function seedUsers({ db, now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO users (id, tel, nickname, headPic, isStore, storeId, sex, introduction, created)
     VALUES (@id, @tel, @nickname, @headPic, @isStore, @storeId, @sex, @introduction, @created)`,
  );
  const users = [
    {
      id: 1,
      tel: '13800000001',
      nickname: '栗子',
      isStore: 0,
      storeId: null,
      sex: 2,
      introduction: '汉服和 JK 都爱穿',
      age: 120,
    },
    {
      id: 2,
      tel: '13800000002',
      // the one name and picture of the customer service, wherever a chat shows it
      nickname: '栗舟坊平台客服',
      headPic: '/subpage2/static/img/public/service_avatar.svg',
      isStore: 0,
      storeId: null,
      sex: 0,
      introduction: '有问题随时找我',
      age: 400,
    },
    {
      id: 3,
      tel: '13800000003',
      nickname: '云裳阁',
      isStore: 1,
      storeId: 133,
      sex: 2,
      introduction: '原创汉服，每月上新',
      age: 300,
    },
    {
      id: 4,
      tel: '13800000004',
      nickname: '小舟',
      isStore: 0,
      storeId: null,
      sex: 1,
      introduction: '',
      age: 30,
    },
    {
      id: 5,
      tel: '13800000005',
      nickname: '茶会的兔子',
      isStore: 0,
      storeId: null,
      sex: 2,
      introduction: 'Lolita 三年坑龄',
      age: 7,
    },
  ];
  for (const { age, ...user } of users)
    insert.run({ headPic: '', ...user, created: serverTime(now - age * DAY) });
}

/** Run in order on a new database; add steps at the end (a step may rely on the ones before it). */
export const SEEDS: SeedStep[] = [
  seedUsers,
  seedShop,
  seedChat,
  seedCommunity,
  seedTrade,
  seedOrders,
  seedHome,
  seedPosts,
  seedOrderLife,
  seedMember,
  seedVideo,
  seedEditor,
  seedNotif,
  seedCoupons,
  seedGroupSection,
  seedVote,
  seedCalendar,
  seedPrize,
  seedReviews,
  seedProfiles,
  seedPeople,
  seedTopics,
  seedSearch,
  seedZone,
];

export function runSeeds(db: Db, now: number, seeds: SeedStep[] = SEEDS): void {
  db.transaction(() => {
    for (const step of seeds) step({ db, now });
  })();
}
