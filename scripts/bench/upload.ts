import type { Page } from 'playwright-core';
import { logInByCode, postApi as api, RUNS, tapToFrame, type BenchEnv, type Figure } from './figure';

const TEL = '13800000001';
const FIVE_MB = 5 * 1024 * 1024;
/** 20 Mbit/s, a good 4G uplink */
const UPLINK_BYTES_PER_SECOND = 2_500_000;
const EDITOR_BODY = '[data-route="/subpage1/pages/find/publish"] [role="textbox"]';

interface UploadRun {
  /** percent points between successive progress reports, the last step to 100 included */
  steps: number[];
  uploadMs: number;
  fetchMs: number;
}

/**
 * In the page: a 5 MB picture posted as the signed form through XHR (as the app's transfer does),
 * counting its progress reports, then the same bytes posted with a plain fetch to the same store.
 * Given as text: the TypeScript loader would wrap a named function with a helper the page lacks.
 */
function measureInPage(page: Page, form: Record<string, string>, size: number): Promise<UploadRun> {
  return page.evaluate(`(async () => {
    const form = ${JSON.stringify(form)};
    const bytes = new Uint8Array(${size});
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const file = new Blob([bytes], { type: 'image/png' });
    const body = (key) => {
      const data = new FormData();
      for (const [name, value] of Object.entries({ ...form, key })) data.append(name, value);
      data.append('file', file, 'bench.png');
      return data;
    };
    const reports = [];
    const start = performance.now();
    await new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', '/oss/');
      xhr.upload.onprogress = (e) => reports.push(Math.round((e.loaded * 100) / (e.total || ${size})));
      xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error('status ' + xhr.status)));
      xhr.onerror = () => reject(new Error('network error'));
      xhr.send(body(form.key));
    });
    const uploadMs = performance.now() - start;
    const fetchStart = performance.now();
    const response = await fetch('/oss/', { method: 'POST', body: body(form.key + '.fetch') });
    if (response.status !== 200) throw new Error('fetch status ' + response.status);
    const fetchMs = performance.now() - fetchStart;
    const marks = [0, ...reports, 100];
    const steps = marks.slice(1).map((mark, i) => mark - marks[i]);
    return { steps, uploadMs, fetchMs };
  })()`) as Promise<UploadRun>;
}

async function uploadRuns({ browser, url }: BenchEnv): Promise<UploadRun[]> {
  const user = await logInByCode(url, TEL);
  // The server hands out the member's folder with the policy.
  const signed = await api<{ accessKeyId: string; policy: string; signature: string; dir: string }>(
    url,
    'Basics/Apis/oss/policy',
    { dir: '' },
    user.token,
  );
  const folder = signed.dir;
  const context = await browser.newContext();
  const page = await context.newPage();
  // the app's own origin; a stored object's page is sandboxed and may fetch nothing
  await page.goto(url);
  // On bare loopback the whole body is on the socket before the browser's first progress tick, so
  // both posts go over a phone's uplink instead.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_BYTES_PER_SECOND,
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const form = {
        key: `${folder}bench${Date.now()}${i}.png`,
        policy: signed.policy,
        OSSAccessKeyId: signed.accessKeyId,
        signature: signed.signature,
        success_action_status: '200',
      };
      runs.push(await measureInPage(page, form, FIVE_MB));
    }
  } finally {
    await context.close();
  }
  return runs;
}

let lastRuns: Promise<UploadRun[]> | null = null;
/** Both upload figures read the same runs. */
const sharedRuns = (env: BenchEnv) => (lastRuns ??= uploadRuns(env));

/** The largest gap between two progress reports of a 5 MB upload, in percent points. */
export const uploadProgressStep: Figure = {
  name: '5 MB upload at 20 Mbit/s: largest progress step (points)',
  unit: 'score',
  budget: 10,
  async measure(env) {
    return (await sharedRuns(env)).map((run) => Math.max(...run.steps));
  },
};

/** A 5 MB upload with progress against a plain fetch of the same bytes in the same run. */
export const uploadVersusFetch: Figure = {
  name: '5 MB upload at 20 Mbit/s over a plain fetch (ratio)',
  unit: 'score',
  budget: 2,
  async measure(env) {
    return (await sharedRuns(env)).map((run) => run.uploadMs / run.fetchMs);
  },
};

/** From the tap on the feed's publish button to the first frame with the editor's body. */
export const editorOpen: Figure = {
  name: 'tap on publish to the editor drawn',
  unit: 'ms',
  budget: 400,
  async measure(env) {
    const user = await logInByCode(env.url, TEL);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await env.openApp();
      try {
        await page.evaluate(
          (record) =>
            Promise.all([
              window.appDriver!.setStorage!('userInfo', record),
              window.appDriver!.setStorage!('isLogin', true),
            ]),
          user,
        );
        await page.reload();
        await page.waitForSelector('html[data-ready]');
        const button = page.locator('[data-route="/pages/find/find"] button.publish');
        samples.push(await tapToFrame(page, EDITOR_BODY, () => button.tap()));
      } finally {
        await close();
      }
    }
    return samples;
  },
};
