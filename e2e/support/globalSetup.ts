/*
 * Finds Chromium and starts one back end before the tests, provides the server's address and the
 * browser's path to them, and returns the teardown that stops the server.
 */
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { startServer } from './server';

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const server = await startServer();
  project.provide('baseUrl', server.url);
  project.provide('chromiumPath', chromium);
  return () => server.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}
