/*
 * Registers one route, for logged-in members, that saves a feedback report as a single row of
 * `user_feedback`. The body schema bounds the text, the type and the number of pictures, and the
 * handler then writes what is left with the member's id and answers with no data.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { ok } from '../reply';
import { route } from '../route';
import { storedText } from '../storedText';
import { STORED_ADDRESS } from '../schema';

const FEEDBACK_MAX = 500;
const PICTURES_MAX = 3;

/** The member's reports from "建议与吐槽"; kept for the team, shown nowhere in the app. */
const feedback: FastifyPluginAsync = async (app) => {
  route<{ feedbackContext: string; feedbackType: number; picUrl: string[] }>(
    app,
    'POST',
    'Basics/Apis/userfeedback/addUserFeedback',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['feedbackContext', 'feedbackType', 'picUrl'],
        properties: {
          feedbackContext: { type: 'string', maxLength: FEEDBACK_MAX },
          feedbackType: { type: 'integer', enum: [0, 1, 2, 3] },
          picUrl: { type: 'array', maxItems: PICTURES_MAX, items: STORED_ADDRESS },
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      const { feedbackContext, feedbackType, picUrl } = req.body;
      // The picture list shares one text column as JSON, so a report without pictures stores `[]`.
      // The time comes from the app's clock, not from the database.
      app.db
        .prepare(
          'INSERT INTO user_feedback (userId, feedbackType, content, picUrls, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          user.id,
          feedbackType,
          storedText(feedbackContext),
          JSON.stringify(picUrl),
          serverTime(app.clock.now()),
        );
      return ok();
    },
  );
};

export default feedback;
