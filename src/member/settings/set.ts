import { pushRegistration } from '../../core/login/loginService';
import { Page } from '../../core/page';
import { H5_ROUTE } from '../user';

export const ADDRESS_ROUTE = '/subpage1/pages/address/address';
export const FEEDBACK_ROUTE = '/subpage1/pages/set/feedback';
export const DELETE_CID = 'PushService/Apis/push/cid/deleteUserCid';
export const PRIVACY_PAGE = '/privacyPolicy/index.html';
export const ABOUT_PAGE = '/aboutUs/index.html';
/** How long after the confirm the settings page closes. */
export const LOGOUT_BACK_MS = 200;

/** "/subpage1/pages/set/set": addresses, feedback, policies, cache, version and log-out. */
export default class SetPage extends Page {
  version = '';

  get versionLine(): string {
    return `当前版本 ${this.version}`;
  }

  onLoad(): void {
    void this.platform.appUpdate.version().then((version) => (this.version = version));
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  openAddresses(): void {
    void this.open(ADDRESS_ROUTE);
  }

  openFeedback(): void {
    void this.open(FEEDBACK_ROUTE);
  }

  openPrivacy(): void {
    void this.open(H5_ROUTE, { h5url: this.ctx.config.productWebHost + PRIVACY_PAGE });
  }

  openAbout(): void {
    void this.open(H5_ROUTE, { h5url: this.ctx.config.productWebHost + ABOUT_PAGE });
  }

  /** Says it is done; the stored data stays as it is. */
  clearCache(): void {
    this.platform.feedback.showToast({ title: '清除成功', icon: 'none', duration: 1000, mask: true });
  }

  checkUpdate(): void {}

  /**
   * Ends the login on this phone. The stored flag is false before the chat disconnects, so the chat's
   * disconnect does not log in again; the push id goes with the member's token, which no later request
   * carries.
   */
  async logout(): Promise<void> {
    const { feedback, storage } = this.platform;
    const answer = await feedback.showModal({ content: '确定要退出登录么' });
    if (!answer.confirm) return;
    setTimeout(() => this.back(), LOGOUT_BACK_MS);
    this.$user.setIsLogin(false);
    const stored = storage.set('isLogin', false);
    const registration = pushRegistration(this.platform);
    // The request takes the headers as it is sent, so it still carries the token that is dropped next.
    if (registration) void this.$http.post(DELETE_CID, registration);
    this.$http.forgetToken();
    await stored;
    this.ctx.globalData.imService?.disconnect();
  }
}
