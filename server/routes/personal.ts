import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth';
import type { Db } from '../db/index';
import { pointsOf } from '../member/signIn';
import { ApiError, ok, Result } from '../reply';
import { route } from '../route';
import { ID, STORED_ADDRESS, wholeNumber } from '../schema';
import { isOwnMedia } from '../upload/folders';
import { storedText } from '../storedText';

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

const NICKNAME_MAX = 20;
const INTRODUCTION_MAX = 200;

/** The column and stored value of an item's new value; refuses a value its field cannot hold. */
function profileChange(item: ProfileItem): { column: string; value: string | number } {
  const value = storedText(String(item.value));
  switch (item.nameCode) {
    case ProfileCode.avatar:
      if (item.name !== '头像' || !new RegExp(STORED_ADDRESS.pattern).test(value)) {
        throw new ApiError(Result.badRequest, '头像地址无效');
      }
      return { column: 'headPic', value };
    case ProfileCode.nickname:
      if (value.trim() === '') throw new ApiError(Result.badRequest, '昵称不能为空');
      if (value.length > NICKNAME_MAX)
        throw new ApiError(Result.badRequest, `昵称不能超过${NICKNAME_MAX}个字`);
      return { column: 'nickname', value };
    case ProfileCode.sex:
      if (value !== '0' && value !== '1') throw new ApiError(Result.badRequest, '性别无效');
      // Row 1 of the picker is "小姐姐", recorded as 2.
      return { column: 'sex', value: value === '1' ? 2 : 1 };
    case ProfileCode.introduction:
      if (value.length > INTRODUCTION_MAX) {
        throw new ApiError(Result.badRequest, `简介不能超过${INTRODUCTION_MAX}个字`);
      }
      return { column: 'introduction', value };
    default:
      throw new ApiError(Result.badRequest, '该资料不能修改');
  }
}

const personal: FastifyPluginAsync = async (app) => {
  route(
    app,
    'POST',
    'Basics/Apis/Personal/getPersonalAll',
    { auth: true, body: { type: 'object', additionalProperties: false } },
    (_req, user) => ok(personalProfile(app.db, user)),
  );

  // The item comes back as the profile listed it; only the caller's own items are taken.
  route<ProfileItem>(
    app,
    'POST',
    'Basics/Apis/Personal/updatePersonal',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['id', 'userId', 'name', 'value', 'nameCode'],
        properties: {
          id: ID,
          userId: ID,
          name: { type: 'string', maxLength: 20 },
          value: {
            anyOf: [
              { type: 'string', maxLength: 500 },
              { type: 'integer', minimum: 0, maximum: 1 },
            ],
          },
          nameCode: wholeNumber(0, 9),
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const item = req.body;
      if (item.userId !== user.id || item.id !== user.id * 10 + item.nameCode) {
        throw new ApiError(Result.forbidden, '只能修改自己的资料');
      }
      const { column, value } = profileChange(item);
      // an avatar is a picture the member stored in their own folder (or a demo picture)
      if (column === 'headPic' && !isOwnMedia(app.db, user.id, String(value), req.headers.host)) {
        throw new ApiError(Result.forbidden, '只能使用自己上传的头像');
      }
      app.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
      return ok();
    },
  );
};

export default personal;
