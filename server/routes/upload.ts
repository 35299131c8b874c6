import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { signFolder } from '../upload/policy';

/** The folder of a member's uploads. */
export function userFolder(tel: string): string {
  return `user/${tel}/`;
}

/** Signs upload policies, so the app can post to the object store without holding its secret. */
const upload: FastifyPluginAsync = async (app) => {
  route<{ dir: string }>(
    app,
    'POST',
    'Basics/Apis/oss/policy',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['dir'],
        properties: { dir: { type: 'string', maxLength: 200 } },
        additionalProperties: false,
      },
    },
    (req, user) => {
      if (req.body.dir !== userFolder(user.tel)) return fail(Result.forbidden, '只能上传到自己的文件夹');
      return ok(signFolder(app.uploadSettings, app.clock.now(), req.body.dir));
    },
  );
};

export default upload;
