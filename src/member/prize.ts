import { resizeSuffix } from '../core/components/shareItem';
import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import { buildRoute } from '../core/route';
import type { WebPageShare } from '../platform';
import {
  RESULT_AFTER_MS,
  SECTORS,
  SERVICE_NAME,
  claimMessage,
  dialogTexts,
  drawStop,
  lostButton,
  nextRunDeg,
  placeholderSectors,
  placeholderTicker,
  sectorsOf,
  shareTitle,
  type DialogTexts,
  type Prize,
  type PrizeDialog,
  type PrizeLog,
} from './prizeRules';
import { PRIVATE_CHAT_ROUTE } from './user';

export const LOTTERY_TIMES = 'Comment/Apis/prize/lotteryTimesAndLog';
export const PRIZE_LIST = 'Comment/Apis/prize/getPrizeList';
export const PRIZE_LOGS = 'Comment/Main/userPrizeLog/getDataByPage';
export const LOTTERY_DRAW = 'Comment/Apis/prize/lotteryDraw';
export const ADD_LOTTERY_TIMES = 'Comment/Apis/prize/addLotteryTimes';
export const PRIZE_HISTORY_ROUTE = '/subpage1/pages/activity/prizeHistory';
export const MEMBER_TAB = '/pages/user/user';

/** "/subpage1/pages/activity/prize": the wheel of six prizes, spun with the draws the server grants. */
export default class PrizePage extends Page {
  list: Prize[] = placeholderSectors();
  width = 60;
  runDeg = 0;
  winIndex = SECTORS - 1;
  isWinPrize: PrizeDialog = 0;
  showUnWin = false;
  banner: PrizeLog[] = placeholderTicker();
  lotteryLog = { times: 0 };
  /** from the draw's reply until its result dialog opens */
  spinning = false;
  /** the draw's log entry, so its claim message goes once */
  winLogId = '';
  private readonly drawGuard = new RequestGuard();
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  /** From the tap on GO until its result dialog opens, or the draw ends without a spin. */
  get drawing(): boolean {
    return this.spinning || this.drawGuard.busy;
  }

  get times(): number {
    return this.lotteryLog.times;
  }

  get wonSector(): Prize | undefined {
    return this.list[this.winIndex];
  }

  get dialog(): DialogTexts {
    return dialogTexts(this.isWinPrize, this.wonSector?.title);
  }

  get lostButtonText(): string {
    return lostButton(this.times);
  }

  onLoad(query: Record<string, string>): void {
    this.width = 360 / placeholderSectors().length;
    void this.loadTimes();
    void this.loadPrizes();
    void this.loadTicker();
    if (query.isSuccess === '1') this.openDialog(2);
  }

  onUnload(): void {
    clearTimeout(this.resultTimer);
    this.platform.feedback.hideLoading();
  }

  async loadTimes(): Promise<void> {
    const reply = await this.$http.post<ApiReply<{ times?: unknown }>>(LOTTERY_TIMES);
    const times = reply?.result === 200 ? reply.data?.times : undefined;
    if (typeof times === 'number' && Number.isFinite(times)) this.lotteryLog = { times };
  }

  async loadPrizes(): Promise<void> {
    const reply = await this.$http.post<ApiReply<unknown[]>>(PRIZE_LIST);
    if (reply?.result === 200 && Array.isArray(reply.data)) this.list = sectorsOf(reply.data);
  }

  async loadTicker(): Promise<void> {
    const reply = await this.$http.post<ApiReply<PrizeLog[]>>(PRIZE_LOGS, { limit: 20, page: 1, result: 1 });
    if (reply?.result === 200 && Array.isArray(reply.data) && reply.data.length > 0) this.banner = reply.data;
  }

  /** A tap on GO. */
  async draw(): Promise<void> {
    if (this.drawing) return;
    const feedback = this.platform.feedback;
    if (this.times <= 0) {
      feedback.showToast({ title: '您没有抽奖次数了', icon: 'none', duration: 2000, mask: true });
      return;
    }
    // A call that never answers lifts the guard once the network time-out has passed.
    const reply = await this.drawGuard.run(this.$http.config.timeout, async () => {
      feedback.showLoading({ title: '' });
      try {
        return await this.$http.post<ApiReply<{ prizeId?: unknown; logId?: unknown }>>(LOTTERY_DRAW);
      } finally {
        feedback.hideLoading();
      }
    });
    if (reply?.result !== 200) return;
    void this.loadTimes();
    const { winIndex, won } = drawStop(reply.data?.prizeId ?? null, this.list);
    this.winIndex = winIndex;
    this.winLogId = won ? String(reply.data?.logId ?? '') : '';
    this.runDeg = nextRunDeg(this.runDeg, winIndex, this.list.length);
    this.spinning = true;
    this.resultTimer = setTimeout(() => {
      this.spinning = false;
      this.openDialog(won ? 1 : 0);
    }, RESULT_AFTER_MS);
  }

  /** A tap on the backdrop: the signed-in dialog stays until a share. */
  tapBackdrop(): void {
    if (this.isWinPrize !== 2) this.showUnWin = false;
  }

  /** "再抽一次" closes the dialog; "明日再来" leaves the page. */
  lostAction(): void {
    if (this.times > 0) this.showUnWin = false;
    else this.back();
  }

  contactService(): void {
    const tel = String(this.$user.userInfo.tel ?? '');
    void this.platform.navigation.navigateTo(
      buildRoute(PRIVATE_CHAT_ROUTE, {
        to: 'user2',
        name: SERVICE_NAME,
        avatar: '',
        defaultMessageType: 1,
        defaultMessage: claimMessage(this.wonSector?.title ?? '', tel),
        ...(this.winLogId ? { claimId: `prize-${this.winLogId}` } : {}),
      }),
    );
  }

  share(target: 'wechatMoments' | 'qq'): void {
    const request: WebPageShare = {
      target,
      href: `${this.ctx.config.shareWebHost}/prize`,
      title: shareTitle(Math.random()),
      summary: '',
      imageUrl: this.ctx.config.prizeShareImage + resizeSuffix(100),
    };
    this.platform.share.share(request, (shared) => {
      if (shared) void this.rewardShare();
    });
  }

  previewPrizes(): void {
    const urls = this.list.map((sector) => sector.picKey).filter((url) => url !== '');
    if (urls.length) this.platform.media.previewImage({ urls, current: 0, indicator: 'number' });
  }

  openHistory(): void {
    void this.open(PRIZE_HISTORY_ROUTE);
  }

  goSignIn(): void {
    void this.platform.navigation.switchTab(MEMBER_TAB);
  }

  private async rewardShare(): Promise<void> {
    this.showUnWin = false;
    const reply = await this.$http.post<ApiReply>(ADD_LOTTERY_TIMES);
    if (reply?.result === 200) await this.loadTimes();
  }

  private openDialog(dialog: PrizeDialog): void {
    this.isWinPrize = dialog;
    this.showUnWin = true;
  }
}
