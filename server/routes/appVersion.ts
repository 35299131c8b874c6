import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { wholeNumber } from '../schema';

/** The newest release the phone's platform can get: id 1 on iOS, 3 on Android and every other. */
const appVersion: FastifyPluginAsync = async (app) => {
  route<{ id: number }>(
    app,
    'POST',
    'Basics/Apis/appVersion/getNewAppVersion',
    {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: wholeNumber(1, 3) },
        additionalProperties: false,
      },
    },
    (req) => {
      const version = app.db
        .prepare('SELECT newVersion, updateDescription FROM app_versions WHERE id = ?')
        .get(req.body.id);
      return version ? ok(version) : fail(Result.notFound, '没有该平台的版本信息');
    },
  );
};

export default appVersion;
