import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import { storePageUrl } from '../../community/appVersion';

export const POSTER = '/subpage2/static/img/common/addStore.png';
export const DOWNLOADING = '更新中，请稍等...';
export const DOWNLOAD_FAILED = '下载失败，请稍后重试';

/** "/subpage1/pages/user/addStore": the poster and "立即入驻", which leads to the merchant app. */
export default class AddStorePage extends Page {
  private readonly guard = new RequestGuard();

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  /** iOS: the merchant app's store listing; elsewhere its package is downloaded and installed. */
  async signUp(): Promise<void> {
    await this.guard.run(this.ctx.$http.config.timeout, async () => {
      const { config } = this.ctx;
      if (this.platform.system.info().platform === 'ios') {
        const opened = await this.platform.appUpdate.openStorePage(
          storePageUrl({ appStoreHost: config.appStoreHost, appStoreId: config.merchantAppStoreId }),
        );
        if (!opened) console.warn('the merchant app’s store page did not open');
        return;
      }
      await this.installPackage();
    });
  }

  private async installPackage(): Promise<void> {
    const { feedback, transfer, appUpdate } = this.platform;
    const { config } = this.ctx;
    feedback.showLoading({ title: DOWNLOADING, mask: true });
    const result = await transfer.download(
      {
        url: config.productWebHost.replace(/\/$/, '') + config.merchantPackagePath,
        timeout: this.ctx.$http.config.timeout,
      },
      () => {},
    );
    feedback.hideLoading();
    if (!result.replied || result.status !== 200) {
      this.$api.msg(DOWNLOAD_FAILED);
      return;
    }
    const installed = await appUpdate.install(result.filePath, { force: false });
    if (installed.ok) appUpdate.restart();
    else console.warn(`the merchant package was not installed: ${installed.message}`);
  }
}
