import type { Figure } from './figure';
import { farPageRatios, minuteApart, withCopies } from './farPage';

const POSTS = 10_000;
const FAR_PAGE = 500;
const LIMIT = 20;

/**
 * Page 500 of the feed's "推荐" with 10,000 more posts in it against its page 1, each answer timed on a
 * back end of its own over loopback: the ratio of the two median times, per batch.
 */
export const feedPaging: Figure = {
  name: `feed page ${FAR_PAGE} / page 1, ${POSTS} posts`,
  unit: 'x',
  budget: 1.2,
  side: 'server',
  async measure() {
    const { app } = await withCopies('posts', 'recommended = 1', POSTS, (column, value, i) =>
      column === 'created' ? minuteApart(2025, i) : value,
    );
    try {
      return await farPageRatios(
        app,
        'Comment/Apis/found/getFoundIdByPage',
        (page) => ({ page, id: '', limit: LIMIT }),
        FAR_PAGE,
      );
    } finally {
      await app.close();
    }
  },
};
