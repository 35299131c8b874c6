import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth';
import type { Db } from '../db/index';
import { pointsOf } from '../member/signIn';
import { ok } from '../reply';
import { route } from '../route';

/** A picture from object storage, shown small. */
const THUMBNAIL = '?x-oss-process=image/resize,w_200/auto-orient,1/quality,q_90/format,jpg';

/** Which field a `ProfileItem` holds. */
export const ProfileCode = { avatar: 0, nickname: 2, sex: 3, introduction: 4 } as const;

/** `ProfileItem`: one editable field of the profile; its id is derived from the member and the field. */
export interface ProfileItem {
  id: number;
  userId: number;
  name: string;
  value: string;
  nameCode: number;
}

/** The sex picker's row: 1 "小姐姐" for a member recorded as female, else 0 "小哥哥". */
export function roleId(user: Pick<User, 'sex'>): 0 | 1 {
  return user.sex === 2 ? 1 : 0;
}

function profileItems(user: User): ProfileItem[] {
  const item = (name: string, value: string, nameCode: number): ProfileItem => ({
    id: user.id * 10 + nameCode,
    userId: user.id,
    name,
    value,
    nameCode,
  });
  return [
    item('头像', user.headPic, ProfileCode.avatar),
    item('昵称', user.nickname, ProfileCode.nickname),
    item('性别', String(roleId(user)), ProfileCode.sex),
    item('个人简介', user.introduction, ProfileCode.introduction),
  ];
}

/** `PersonalProfile`: the member's own profile, as the member centre, the profile page and the home read it. */
export function personalProfile(db: Db, user: User) {
  const posts = db.prepare('SELECT COUNT(*) FROM posts WHERE userId = ?').pluck().get(user.id) as number;
  return {
    nickname: user.nickname,
    headPic: user.headPic,
    headPicThumbnail: user.headPic ? user.headPic + THUMBNAIL : '',
    tel: user.tel,
    integral: pointsOf(db, user.id),
    foundDynamicCount: posts,
    roleId: roleId(user),
    list: profileItems(user),
  };
}

const personal: FastifyPluginAsync = async (app) => {
  route(
    app,
    'POST',
    'Basics/Apis/Personal/getPersonalAll',
    { auth: true, body: { type: 'object', additionalProperties: false } },
    (_req, user) => ok(personalProfile(app.db, user)),
  );
};

export default personal;
