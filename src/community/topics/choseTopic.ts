import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { CUSTOM_TYPE, FOUND_TYPES, type FoundType } from '../find';
import type { Topic } from '../publish/drafts';

export const TOPIC_TYPE_LIST = 'Comment/Apis/found/topicTypeList';
export const TOPIC_SEARCH_ROUTE = '/subpage1/pages/find/choseTopicList';
export const TOPIC_LIMIT = 5;
export const TOPIC_LIMIT_TEXT = '最多只能选择5个话题';
export const UNSELECTED_MARK = '/subpage2/static/img/Public/common_normal_icon.png';

export interface TopicTab {
  text: string;
  id: number | string;
  coverPicUrl: string;
  topics: Topic[];
}

const sameTopic = (a: Pick<Topic, 'id' | 'title'>, b: Pick<Topic, 'id' | 'title'>) =>
  String(a.id) === String(b.id) && (Number(a.id) !== 0 || a.title === b.title);

/** The topics the editor handed over, as text in the query; anything unreadable counts as none. */
export function parseHandedTopics(text: string | undefined): Topic[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((t): t is Topic => !!t && typeof t === 'object' && 'id' in t)
      .map((t) => ({ id: t.id, title: String(t.title ?? ''), isSelect: true }))
      .slice(0, TOPIC_LIMIT);
  } catch {
    return [];
  }
}

export function topicTabs(types: readonly FoundType[] | null | undefined): TopicTab[] {
  return (Array.isArray(types) ? types : [])
    .filter((type) => type && type.title !== CUSTOM_TYPE)
    .map((type) => ({
      text: String(type.title ?? ''),
      id: type.id ?? '',
      coverPicUrl: String(type.coverPicUrl ?? ''),
      topics: [],
    }));
}

/**
 * What a tap on a topic does to the chosen list: a chosen one is unchosen, an unchosen one is chosen
 * while fewer than the limit are, else refused.
 */
export function toggleTopic(chosen: readonly Topic[], topic: Topic): Topic[] | 'full' {
  if (chosen.some((t) => sameTopic(t, topic))) return chosen.filter((t) => !sameTopic(t, topic));
  if (chosen.length >= TOPIC_LIMIT) return 'full';
  return [...chosen, { id: topic.id, title: topic.title, isSelect: true }];
}

/** "/subpage1/pages/find/choseTopic": the topics of each category, marked and handed to the editor. */
export default class ChoseTopicPage extends Page {
  tabs: TopicTab[] = [];
  tabCurrentIndex = 0;
  /**
   * What is chosen, in the order chosen: the editor's topics stay chosen even when their category
   * is never opened here, new ones included.
   */
  chosen: Topic[] = [];

  onLoad(query: Record<string, string | undefined>): void {
    this.chosen = parseHandedTopics(query.topicList);
    void this.loadTypes();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  isChosen(topic: Topic): boolean {
    return this.chosen.some((t) => sameTopic(t, topic));
  }

  async loadTypes(): Promise<void> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.get<ApiReply<FoundType[]>>(FOUND_TYPES);
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200) return;
    this.tabs = topicTabs(reply.data);
    const first = this.tabs[this.tabCurrentIndex];
    if (first) await this.loadTopics(first);
  }

  /** The reply goes to the tab that asked, whichever tab is in front by then. */
  async loadTopics(tab: TopicTab): Promise<void> {
    this.platform.feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<{ id: number; title: string }[] | null>>(TOPIC_TYPE_LIST, {
      id: tab.id,
    });
    this.platform.feedback.hideLoading();
    if (reply?.result !== 200 || !Array.isArray(reply.data)) return;
    tab.topics = reply.data.map((t) => ({ id: t.id, title: String(t.title ?? ''), isSelect: false }));
    this.markTopics();
  }

  private markTopics(): void {
    for (const tab of this.tabs) for (const topic of tab.topics) topic.isSelect = this.isChosen(topic);
  }

  changeTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.tabCurrentIndex = index;
    if (!tab.topics.length) void this.loadTopics(tab);
  }

  tapTopic(topic: Topic): void {
    const next = toggleTopic(this.chosen, topic);
    if (next === 'full') {
      this.platform.feedback.showToast({ title: TOPIC_LIMIT_TEXT, icon: 'none', mask: true, duration: 2000 });
      return;
    }
    this.chosen = next;
    this.markTopics();
  }

  openSearch(): void {
    void this.open(TOPIC_SEARCH_ROUTE);
  }

  confirm(): void {
    const editor = this.$api.prePage<{ refreshTopic?: (topics: Topic[]) => void }>();
    editor?.refreshTopic?.(this.chosen.map((t) => ({ ...t, isSelect: true })));
    this.back();
  }
}
