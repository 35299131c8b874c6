import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { route } from '../route';

const VERSION = { type: 'string', pattern: '^\\d{1,4}(\\.\\d{1,4}){0,3}$' };

function versions(app: Parameters<FastifyPluginAsync>[0]) {
  return app.db.prepare('SELECT id, newVersion, updateDescription FROM app_versions ORDER BY id').all();
}

/**
 * GET shows the released version per platform; POST {newVersion, updateDescription?, id?} sets it for
 * one platform id (1 iOS, 3 the rest) or both, so the update prompt can be seen or kept away.
 */
const appVersion: FastifyPluginAsync = async (app) => {
  route(app, 'GET', 'appVersion', {}, () => ok(versions(app)));
  route<{ newVersion: string; updateDescription?: string; id?: 1 | 3 }>(
    app,
    'POST',
    'appVersion',
    {
      body: {
        type: 'object',
        required: ['newVersion'],
        properties: {
          newVersion: VERSION,
          updateDescription: { type: 'string', maxLength: 500 },
          id: { type: 'integer', enum: [1, 3] },
        },
        additionalProperties: false,
      },
    },
    (req) => {
      const { newVersion, updateDescription, id } = req.body;
      app.db
        .prepare(
          `UPDATE app_versions SET newVersion = @newVersion,
             updateDescription = COALESCE(@updateDescription, updateDescription)
           WHERE @id IS NULL OR id = @id`,
        )
        .run({ newVersion, updateDescription: updateDescription ?? null, id: id ?? null });
      return ok(versions(app));
    },
  );
};

export default appVersion;
