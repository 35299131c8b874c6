import { afterAll, beforeAll } from 'vitest';
import { closeBrowser } from './phone';
import { startServer, type RunningServer } from './server';

/**
 * A back end of the file's own, fresh for its journeys: started before them and stopped with the
 * browser after them. Its `url` is there once the journeys run.
 */
export function ownBackEnd(): { readonly url: string } {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
  });
  return {
    get url() {
      if (!server) throw new Error('the back end is not up yet');
      return server.url;
    },
  };
}
