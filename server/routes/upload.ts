import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { memberFolder } from '../upload/folders';
import { signFolder } from '../upload/policy';

/**
 * Signs upload policies, so the app can post to the object store without holding its secret. The app
 * asks with the folder it holds, or "" before it holds one, and gets its own folder back in `dir`.
 */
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
      const dir = memberFolder(app.db, user.id);
      if (req.body.dir !== '' && req.body.dir !== dir)
        return fail(Result.forbidden, '只能上传到自己的文件夹');
      return ok({ ...signFolder(app.uploadSettings, app.clock.now(), dir), dir });
    },
  );
};

export default upload;
