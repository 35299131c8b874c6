/*
 * Puts a one-tap login screen into the page and turns what the user does there into outcomes for
 * the caller. `open` mounts a small Vue app in its own host element and remembers both, so that
 * `close` can take them away again. A login tap fetches a token for the SIM's number, and the
 * answer goes to `onOutcome` only if that same screen is still up. Only the close button removes
 * the screen by itself; after a login or the other-way button it stays until the caller calls
 * `close`.
 */
import { createApp, h, reactive, type App } from 'vue';
import {
  CARRIER_CLOSED,
  CARRIER_OTHER_WAY,
  type CarrierLogin,
  type CarrierLoginOutcome,
  type CarrierScreenOptions,
} from '../../carrierLogin';
import { CARRIER_FAILED, CARRIER_NO_SIM } from '../carrierLogin';
import CarrierScreen from './CarrierScreen.vue';

const TOKEN_TIMEOUT_MS = 10000;

/**
 * The prefixes of the three rows do not overlap, so their order does not matter; a prefix added to
 * two rows would go to the upper one. 18600000001 fails the first row and matches `8[56]` in the
 * second.
 */
const CARRIERS: [RegExp, string][] = [
  [/^1(3[4-9]|4[78]|5[0-27-9]|7[28]|8[2-478]|9[578])/, '中国移动'],
  [/^1(3[0-2]|4[56]|5[56]|6[67]|7[156]|8[56]|96)/, '中国联通'],
  [/^1(33|49|53|7[37]|8[019]|9[0139])/, '中国电信'],
];

export function carrierOf(phone: string): string {
  return CARRIERS.find(([prefix]) => prefix.test(phone))?.[1] ?? '运营商';
}

export function maskNumber(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

interface OpenScreen {
  app: App;
  host: HTMLElement;
  state: { busy: boolean };
}

/**
 * The carrier's screen over the phone frame. The token comes from the local carrier stand-in, which
 * vouches for the number this browser's SIM announces.
 */
export class CarrierScreens implements Pick<CarrierLogin, 'open' | 'close'> {
  private screen: OpenScreen | null = null;

  constructor(
    private readonly sim: string | null,
    private readonly tokenUrl: string,
  ) {}

  open(options: CarrierScreenOptions, onOutcome: (outcome: CarrierLoginOutcome) => void): void {
    // At most one screen is up: an earlier one goes without its caller hearing an outcome.
    this.close();
    const phone = this.sim;
    if (phone === null) {
      // Reported in a microtask, so the handler never runs before `open` has returned.
      void Promise.resolve().then(() =>
        onOutcome({ ok: false, code: CARRIER_NO_SIM, message: '本机号码不可用' }),
      );
      return;
    }
    const state = reactive({ busy: false });
    const login = async () => {
      if (state.busy) return;
      state.busy = true;
      const outcome = await this.requestToken(phone);
      state.busy = false;
      // The state object identifies the screen: if it was closed or replaced during the request,
      // the late token is dropped.
      if (this.screen?.state === state) onOutcome(outcome);
    };
    const app = createApp({
      render: () =>
        h(CarrierScreen, {
          options,
          number: maskNumber(phone),
          carrier: carrierOf(phone),
          busy: state.busy,
          onLogin: () => void login(),
          onOtherWay: () =>
            onOutcome({ ok: false, code: CARRIER_OTHER_WAY, message: '用户点击了其他登录方式' }),
          onClose: () => {
            this.close();
            onOutcome({ ok: false, code: CARRIER_CLOSED, message: '用户关闭验证界面' });
          },
        }),
    });
    const host = document.createElement('div');
    (document.getElementById('app') ?? document.body).appendChild(host);
    app.mount(host);
    this.screen = { app, host, state };
  }

  close(): void {
    const screen = this.screen;
    // Cleared before the teardown, which also makes a second `close` do nothing.
    this.screen = null;
    if (!screen) return;
    screen.app.unmount();
    screen.host.remove();
  }

  private async requestToken(phone: string): Promise<CarrierLoginOutcome> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TOKEN_TIMEOUT_MS);
    try {
      const response = await fetch(this.tokenUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone }),
        signal: abort.signal,
      });
      const reply = (await response.json()) as { result?: number; data?: { accessToken?: unknown } };
      // The `result` in the body decides, not the HTTP status; a reply without a string token
      // falls through to the failure below.
      if (reply.result === 200 && typeof reply.data?.accessToken === 'string') {
        return { ok: true, result: { accessToken: reply.data.accessToken } };
      }
    } catch {
      // no answer from the carrier: reported below
    } finally {
      // Cleared only after the body is read, so the time limit covers a stalled body too.
      clearTimeout(timer);
    }
    return { ok: false, code: CARRIER_FAILED, message: '一键登录失败' };
  }
}
