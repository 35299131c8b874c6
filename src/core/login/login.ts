import {
  CARRIER_CLOSED,
  type CarrierLoginOutcome,
  type CarrierScreenOptions,
} from '../../platform/carrierLogin';
import type { ApiReply } from '../http';
import { Page } from '../page';
import type { UserRecord } from '../session';
import { RequestGuard } from '../requestGuard';
import { isUserRecord, replaceSessionUser } from './loginService';

export const COMMUNITY_TAB = '/pages/find/find';
export const H5_ROUTE = '/subpage1/pages/public/h5';
export const AGREEMENT_PAGE = '/serviceAgreement/index.html';
export const PRIVACY_PAGE = '/privacyPolicy/index.html';
export const AGREE_ON_IMAGE = '/subpage2/static/img/login/agree_on.svg';
export const AGREE_OFF_IMAGE = '/subpage2/static/img/login/agree_off.svg';

const COUNTDOWN_SECONDS = 60;
const MOBILE_LENGTH = 11;
const CODE_LENGTH = 20;

/** What sits beside the code field. */
export interface SendCodeState {
  /** the tappable "发送验证码" */
  live: boolean;
  /** "n秒" while the countdown runs */
  countdown: string;
  /** the pale, inert "发送验证码" */
  inert: boolean;
}

export function sendCodeState(mobile: string, time: number): SendCodeState {
  const full = mobile.length === MOBILE_LENGTH;
  return { live: full && time === 0, countdown: time > 0 ? `${time}秒` : '', inert: !full };
}

export function carrierScreenOptions(productWebHost: string): CarrierScreenOptions {
  return {
    button: {
      title: '本机号码一键登录',
      color: '#FF625D',
      highlightColor: '#FF625D',
      disabledColor: '#FF9996',
      textColor: '#ffffff',
      radius: 24,
    },
    terms: {
      checked: false,
      checkedImage: AGREE_ON_IMAGE,
      uncheckedImage: AGREE_OFF_IMAGE,
      textColor: '#BBBBBB',
      termsColor: '#FF625D',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      items: [{ title: '用户服务协议', url: productWebHost + AGREEMENT_PAGE }],
    },
  };
}

/** "/subpage1/pages/public/login": SMS code login, and the carrier's one-click login where the phone has it. */
export default class LoginPage extends Page {
  /** 1 the SMS form; 3 the one-click screen is in use */
  loginType = 1;
  isAgree = false;
  mobile = '';
  code = '';
  /** "0" the arrow goes back, "1" it switches to the community tab, absent no arrow */
  backHome: string | undefined = undefined;
  time = 0;
  allowAuthLogin = false;
  loggedIn = false;
  private readonly sendGuard = new RequestGuard();
  private readonly loginGuard = new RequestGuard();

  get showBack(): boolean {
    return this.backHome !== undefined && this.backHome !== '';
  }

  get codeState(): SendCodeState {
    return sendCodeState(this.mobile, this.time);
  }

  onLoad(query: Record<string, string>): void {
    this.backHome = query.backHome;
    if (this.$user.oauth === true) {
      this.loginType = 3;
      this.oneClickLogin();
      this.allowAuthLogin = true;
    } else {
      this.loginType = 1;
    }
  }

  /** The carrier's screen belongs to this page and goes with it. */
  onUnload(): void {
    this.platform.feedback.hideLoading();
    this.platform.carrierLogin.close();
  }

  tapBack(): void {
    if (this.backHome === '1') void this.platform.navigation.switchTab(COMMUNITY_TAB);
    else this.back();
  }

  setMobile(text: string): void {
    this.mobile = text.slice(0, MOBILE_LENGTH);
  }

  setCode(text: string): void {
    this.code = text.slice(0, CODE_LENGTH);
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree;
  }

  async sendCode(): Promise<void> {
    if (!this.codeState.live) return;
    const { feedback } = this.platform;
    const reply = await this.sendGuard.run(this.$http.config.timeout, async () => {
      feedback.showLoading({ title: '加载中' });
      const answer = await this.$http.post<ApiReply>('Basics/sendVerificationCode', { tel: this.mobile });
      feedback.hideLoading();
      return answer;
    });
    if (reply?.result !== 200) return;
    this.time = COUNTDOWN_SECONDS;
    this.startCountdown();
    feedback.showToast({ title: '验证码已发送', icon: 'none' });
  }

  /** Runs out by itself, also after the page has closed. */
  startCountdown(): void {
    const timer = setInterval(() => {
      this.time = Math.max(0, this.time - 1);
      if (this.time === 0) clearInterval(timer);
    }, 1000);
  }

  async login(): Promise<void> {
    const { feedback } = this.platform;
    if (this.loginGuard.busy || this.loggedIn) return;
    if (!this.isAgree) {
      feedback.showToast({ title: '请先阅读并勾选协议', icon: 'none' });
      return;
    }
    const reply = await this.loginGuard.run(this.$http.config.timeout, async () => {
      feedback.showLoading({ title: '加载中' });
      const answer = await this.$http.post<ApiReply<UserRecord>>('Basics/verifyLogin', {
        tel: this.mobile,
        code: this.code,
      });
      feedback.hideLoading();
      return answer;
    });
    if (!reply) return;
    if (reply.result === 200 && isUserRecord(reply.data)) this.finishLogin(reply.data);
    else feedback.showToast({ title: '验证码输入错误', icon: 'none' });
  }

  /** The page goes back on its own timer; the storage chain may still be running by then. */
  finishLogin(record: UserRecord): void {
    const { $user, platform } = this;
    const { storage, events, feedback } = platform;
    // Taps in the second before the page goes would log in again with a used code.
    this.loggedIn = true;
    $user.setIsLogin(true);
    replaceSessionUser($user, record);
    feedback.showToast({ title: '登录成功', icon: 'success', mask: true, duration: 1000 });
    setTimeout(() => this.back(), 1000);
    void storage
      .set('userInfo', record)
      .then(() => storage.set('isLogin', true))
      .then(() => {
        events.emit('refreshCart');
        this.ctx.$login.loginIm();
        this.ctx.$login.saveCid();
      });
  }

  oneClickLogin(): void {
    this.loginType = 3;
    this.platform.carrierLogin.open(carrierScreenOptions(this.ctx.config.productWebHost), (outcome) =>
      this.onCarrierOutcome(outcome),
    );
  }

  onCarrierOutcome(outcome: CarrierLoginOutcome): void {
    if (outcome.ok) {
      void this.ctx.$login.uniLogin(outcome.result);
      return;
    }
    if (outcome.code === CARRIER_CLOSED) {
      void this.platform.navigation.switchTab(COMMUNITY_TAB);
      return;
    }
    // "Other way", and any failure of the carrier's, lead to the SMS form rather than a dead end.
    this.loginType = 1;
    this.platform.carrierLogin.close();
  }

  openAgreement(): void {
    void this.open(H5_ROUTE, { h5url: this.ctx.config.productWebHost + AGREEMENT_PAGE });
  }

  openPrivacy(): void {
    void this.open(H5_ROUTE, { h5url: this.ctx.config.productWebHost + PRIVACY_PAGE });
  }
}
