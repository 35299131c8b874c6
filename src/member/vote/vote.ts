import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { Paging } from '../../core/paging';
import { parseServerDate } from '../../core/dates';
import { RequestGuard } from '../../core/requestGuard';
import { postTarget, PUBLISH_ROUTE } from '../../community/feedLinks';
import { PUBLISH_REFRESH } from '../../community/find';
import type { PostCard } from '../../community/waterfall';

export const ACTIVITY_DETAIL = 'Comment/Apis/activity/getActivityDetailById';
export const TOPIC_INFO = 'Comment/Apis/found/getTopicInfoById';
export const ACTIVITY_ENTRIES = 'Comment/Apis/found/getTopicDataForActivitiesByPage';
export const VOTE = 'Comment/Apis/activity/vote';
/** One page holds every entry. */
export const ENTRIES_LIMIT = 1000;
/** After the toast, the count moves this much later. */
export const VOTED_DELAY_MS = 100;

export interface Prize {
  picKey?: string;
  name?: string;
}

export interface Activity {
  title?: string;
  picKey?: string;
  startDate?: string;
  endDate?: string;
  content?: string;
  prizeList?: Prize[] | null;
  topicId?: number;
  topicName?: string;
}

/** 0 running, 1 not yet started, 2 ended. */
export type ActivityStatus = 0 | 1 | 2;

/** Tabs: "最热" asks `orderType` 2, "最新" 1. */
export const VOTE_TABS = [
  { title: '最热', orderType: 2 },
  { title: '最新', orderType: 1 },
] as const;

/** The activity runs from 00:00:00 of its first day to 23:59:59 of its last, local time. */
export function activityStatus(startDate: unknown, endDate: unknown, now: number): ActivityStatus {
  const start = parseServerDate(`${String(startDate)} 00:00:00`);
  const lastSecond = parseServerDate(`${String(endDate)} 23:59:59`);
  if (now < start) return 1;
  if (now >= lastSecond + 1000) return 2;
  return 0;
}

/** "2021-10-20" as "21/10/20": the year's last two digits, then the month and day as written. */
export function shortDate(date: unknown): string {
  const text = String(date ?? '');
  const parts = /^\d{2}(\d{2})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return parts ? `${parts[1]}/${parts[2]}/${parts[3]}` : text;
}

export function periodLine(activity: Pick<Activity, 'startDate' | 'endDate'>): string {
  return `活动时间：${shortDate(activity.startDate)} - ${shortDate(activity.endDate)}`;
}

/** The floating button by status; only "马上参加" does something. */
export function joinButton(status: ActivityStatus): string {
  return ['马上参加', '即将开始', '已结束'][status];
}

/** "/subpage1/pages/activity/vote": a vote activity, its prize pool and its entries to vote for. */
export default class VotePage extends Page {
  id = '';
  status: ActivityStatus = 0;
  selectIndex = 0;
  activity: Activity | null = null;
  topicInfo: unknown = null;
  entries = new Paging<PostCard>();
  private readonly voteGuard = new RequestGuard();
  private publishHandler: (() => void) | null = null;
  private voteTimer: ReturnType<typeof setTimeout> | undefined;

  get dataList(): PostCard[] {
    return this.entries.list;
  }

  get prizes(): Prize[] {
    return Array.isArray(this.activity?.prizeList) ? this.activity.prizeList : [];
  }

  onLoad(query: Record<string, string>): void {
    this.id = query.id ?? '';
    const handler = () => this.onPublishRefresh();
    this.publishHandler = handler;
    this.platform.events.on(PUBLISH_REFRESH, handler);
    void this.loadActivity();
  }

  onUnload(): void {
    if (this.publishHandler) this.platform.events.off(PUBLISH_REFRESH, this.publishHandler);
    this.publishHandler = null;
    clearTimeout(this.voteTimer);
    this.platform.feedback.hideLoading();
  }

  async loadActivity(): Promise<void> {
    this.platform.feedback.showLoading({ title: '加载中' });
    // the entries need only the activity's id: they are asked beside it and shown with it
    void this.gainTopicList();
    const reply = await this.$http.post<ApiReply<Activity | null>>(ACTIVITY_DETAIL, { id: this.id });
    this.platform.feedback.hideLoading();
    const activity = reply?.result === 200 ? reply.data : null;
    if (!activity || typeof activity !== 'object') {
      this.entries.reset();
      return;
    }
    this.status = activityStatus(activity.startDate, activity.endDate, this.ctx.now());
    if (activity.title) this.platform.navigation.setNavigationBarTitle(String(activity.title));
    this.activity = activity;
    void this.loadTopicInfo();
  }

  private async loadTopicInfo(): Promise<void> {
    const reply = await this.$http.post<ApiReply<unknown>>(TOPIC_INFO, { id: this.activity?.topicId });
    if (reply?.result === 200) this.topicInfo = reply.data;
  }

  /** Page 1 of the chosen tab's entries, the list emptied at once; a reply for an earlier ask is dropped. */
  async gainTopicList(): Promise<void> {
    this.entries.reset();
    const orderType = VOTE_TABS[this.selectIndex].orderType;
    await this.entries.load(async (page) => {
      this.platform.feedback.showLoading({ title: '加载中' });
      const reply = await this.$http.post<ApiReply<PostCard[] | null>>(ACTIVITY_ENTRIES, {
        activityId: this.id,
        limit: ENTRIES_LIMIT,
        page,
        orderType,
      });
      this.platform.feedback.hideLoading();
      if (reply?.result !== 200) return { ok: false };
      return { ok: true, items: Array.isArray(reply.data) ? reply.data : [] };
    }, this.ctx.now());
  }

  chooseTab(index: number): void {
    if (index === this.selectIndex || !VOTE_TABS[index]) return;
    this.selectIndex = index;
    void this.gainTopicList();
  }

  onPublishRefresh(): void {
    if (this.activity) void this.gainTopicList();
  }

  /** "马上参加": the editor, with the activity's topic fixed. */
  join(): void {
    if (this.status !== 0 || !this.activity) return;
    void this.open(PUBLISH_ROUTE, {
      type: 2,
      topicId: this.activity.topicId ?? '',
      topicName: this.activity.topicName ?? '',
    });
  }

  wapperLick(card: PostCard): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    const target = postTarget(card);
    void this.platform.navigation.navigateTo(target.url, target.options);
  }

  openPrize(index: number): void {
    const urls = this.prizes.map((prize) => prize.picKey ?? '');
    if (!urls.length) return;
    this.platform.media.previewImage({ urls, current: index, indicator: 'number' });
  }

  /** "投票": ignored before the start and while a vote is on its way; ended activities say so. */
  async vote(card: PostCard): Promise<void> {
    if (this.status === 1 || card.voted) return;
    if (this.status === 2) {
      this.platform.feedback.showToast({ title: '活动已结束', icon: 'none', duration: 2000, mask: true });
      return;
    }
    if (!this.ctx.$login.judgeIsLogin()) return;
    await this.voteGuard.run(this.$http.config.timeout, async () => {
      const reply = await this.$http.post<ApiReply<{ voted?: boolean } | null>>(VOTE, {
        activityId: this.id,
        foundId: card.id,
      });
      const entry = this.entries.list[card.editIndex ?? -1] ?? card;
      if (reply?.result !== 200) {
        // voted today already (on another phone, say): the button says so, the count stays
        if (reply?.data?.voted === true) entry.voted = true;
        return;
      }
      this.platform.feedback.showToast({ title: '今日投票成功', icon: 'none', duration: 2000, mask: true });
      this.voteTimer = setTimeout(() => {
        entry.voteAmount = (Number(entry.voteAmount) || 0) + 1;
        entry.voted = true;
      }, VOTED_DELAY_MS);
    });
  }
}
