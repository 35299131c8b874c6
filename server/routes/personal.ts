import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth';
import { ok } from '../reply';
import { route } from '../route';

/** A picture from object storage, shown small. */
const THUMBNAIL = '?x-oss-process=image/resize,w_200/auto-orient,1/quality,q_90/format,jpg';

/**
 * The member's own profile as the member pages read it. It holds what the screens built so far
 * read; the member centre and the profile editor add their fields here.
 */
export function personalProfile(user: User) {
  return {
    nickname: user.nickname,
    headPic: user.headPic,
    headPicThumbnail: user.headPic ? user.headPic + THUMBNAIL : '',
    tel: user.tel,
  };
}

const personal: FastifyPluginAsync = async (app) => {
  route(
    app,
    'POST',
    'Basics/Apis/Personal/getPersonalAll',
    { auth: true, body: { type: 'object', additionalProperties: false } },
    (_req, user) => ok(personalProfile(user)),
  );
};

export default personal;
