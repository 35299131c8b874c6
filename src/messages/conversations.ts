/*
 * Shows the chat tab and keeps its badge in step with two separate totals. Showing the tab asks
 * the chat service for the conversations at once and the server for the notification counts half a
 * second later. Either successful answer stores its total in $user and then runs applyBadge, which
 * adds the two, so they may arrive in either order. Later changes come through the
 * conversationsUpdated listener and two app events that onLoad subscribes to.
 */
import { markRaw } from 'vue';
import type { ChatConversation, ConversationsResult, EventHandler } from '../platform';
import type { ApiReply } from '../core/http';
import { startChatService } from '../core/im/imService';
import { LOGIN_ROUTE } from '../core/login/loginService';
import { Page } from '../core/page';
import {
  SUMMARY_PATH,
  applyUnreadBadge,
  count,
  unreadSummaryOf,
  type UnreadSummary,
} from '../core/startup/application';
import { bubbleText, identityOf, previewText, safeMediaUrl } from './chatRules';
import { DEFAULT_AVATAR, PRIVATE_CHAT_ROUTE } from './privateChat';

export const NOTIF_LIST_ROUTE = '/subpage1/pages/notif/notifList';
/**
 * A chat answer that arrives within this delay badges the tab with the notification total known
 * from before.
 */
const COUNTS_DELAY_MS = 500;
const icon = (name: string) => `/subpage2/static/img/chat/${name}.svg`;

/** The three notification entries above the conversations, in screen order. */
export const NOTIF_ENTRIES = [
  { title: '赞和收藏', count: 'praiseCount', icon: icon('chat-collec'), type: 0 },
  { title: '新增关注', count: 'focusCount', icon: icon('chat-comment'), type: 1 },
  { title: '评论和@', count: 'commentCount', icon: icon('chat-follow'), type: 2 },
] as const satisfies readonly { title: string; count: keyof UnreadSummary; icon: string; type: number }[];

/**
 * The slot is null until the first load and then holds the page's one handler for conversation
 * updates.
 */
interface Listeners {
  conversations: ((result: ConversationsResult) => void) | null;
}

/**
 * "/pages/chat/conversations", the "消息" tab: the notification entries with their counts, then the
 * conversations in the order the chat service gives them. It keeps its tab's badge, as start-up does.
 */
export default class ConversationsPage extends Page {
  conversations: ChatConversation[] = [];
  unreadTotal = 0;
  /**
   * Feeds the entry bubbles only; the badge uses the sum kept in $user.unreadNotif.
   */
  unreadData: UnreadSummary = { commentCount: 0, focusCount: 0, praiseCount: 0 };
  readonly entries = NOTIF_ENTRIES;
  /**
   * markRaw keeps Vue from wrapping this holder in a proxy when the page is made reactive.
   */
  private readonly listeners: Listeners = markRaw({ conversations: null });

  onLoad(): void {
    const { events } = this.platform;
    // Kept for the life of the app, as the tab page itself.
    events.on('refreshChat', (() => this.GainCharHistory()) as EventHandler);
    // Changes the entry bubbles alone: $user.unreadNotif and the badge stay as they were.
    events.on('refreshUnread', ((summary: Partial<UnreadSummary>) => {
      this.unreadData = unreadSummaryOf(summary);
    }) as EventHandler);
  }

  onShow(): void {
    // Returns before anything is requested or scheduled, so a logged-out visit leaves no timer
    // behind.
    if (this.$user.isLogin !== true) {
      void this.open(LOGIN_ROUTE, { backHome: 1 });
      return;
    }
    this.GainCharHistory();
    setTimeout(() => this.unreadNotifCount(), COUNTS_DELAY_MS);
  }

  /** Loads the conversations, reconnecting the chat first when it has no connection. */
  GainCharHistory(): void {
    const { im, feedback, storage } = this.platform;
    if (im.connectionStatus() === 'disconnected') {
      const identity = identityOf(storage.get('currentUser'));
      // Without a stored uuid no connection is started, yet the conversations are still asked for
      // below.
      if (identity.uuid) startChatService(this.ctx, identity);
    }
    feedback.showLoading({ title: '加载中' });
    // This method runs at each show and each refreshChat; without the check every run would add
    // another handler and one update would be rendered several times.
    if (!this.listeners.conversations) {
      this.listeners.conversations = (result) => this.renderConversations(result);
      im.on('conversationsUpdated', this.listeners.conversations);
    }
    // A failure leaves the rows and the badge as they were, and both outcomes take the loading
    // sign away.
    im.latestConversations({
      onSuccess: (result) => {
        this.renderConversations(result);
        feedback.hideLoading();
      },
      onFailed: (error) => {
        feedback.hideLoading();
        console.warn('conversations failed', error.code, error.content);
      },
    });
  }

  /**
   * Takes over the whole list rather than merging it: a result without an array empties the rows.
   */
  renderConversations(result: Partial<ConversationsResult> | null | undefined): void {
    this.conversations = Array.isArray(result?.conversations) ? result.conversations : [];
    this.setUnreadAmount(count(result?.unreadTotal));
  }

  setUnreadAmount(total: number): void {
    // Has to be stored before applyBadge, which reads the total back from $user.
    this.$user.unreadChat = total;
    this.applyBadge();
  }

  unreadNotifCount(): void {
    void this.$http.post<ApiReply<Partial<UnreadSummary> | null>>(SUMMARY_PATH).then((reply) => {
      // Any other result keeps the earlier counts and badge.
      if (reply?.result !== 200) return;
      const summary = unreadSummaryOf(reply.data);
      this.unreadData = summary;
      // Counts of 150, 0 and 3 are stored as 153; the limit of 99 applies only to the bubble
      // texts.
      this.$user.unreadNotif = summary.commentCount + summary.focusCount + summary.praiseCount;
      this.applyBadge();
    });
  }

  // What the rows show.

  entryBubble(entry: (typeof NOTIF_ENTRIES)[number]): string {
    const value = this.unreadData[entry.count];
    return value > 0 ? bubbleText(value) : '';
  }

  rowBubble(conversation: ChatConversation): string {
    return bubbleText(conversation.unread);
  }

  nameOf(conversation: ChatConversation): string {
    const name = conversation.data?.name;
    return typeof name === 'string' ? name : '';
  }

  avatarOf(conversation: ChatConversation): string {
    // A refused or missing address comes back falsy, so "||" puts the default picture in its
    // place.
    return safeMediaUrl(conversation.data?.avatar) || DEFAULT_AVATAR;
  }

  previewOf(conversation: ChatConversation): string {
    return previewText(conversation.lastMessage);
  }

  timeOf(conversation: ChatConversation): string {
    const at = conversation.lastMessage?.timestamp;
    // A conversation without a last message, or with a timestamp that is no number, shows no time.
    return typeof at === 'number' ? this.ctx.formatDate(at) : '';
  }

  keyOf(conversation: ChatConversation, index: number): string {
    // The index is the last resort: such a key belongs to a position, so it passes to another row
    // when the order changes.
    return conversation.userId ?? conversation.groupId ?? String(index);
  }

  // Taps.

  openEntry(entry: (typeof NOTIF_ENTRIES)[number]): void {
    void this.open(NOTIF_LIST_ROUTE, { type: entry.type });
  }

  /** A private conversation opens its chat; the app has no screen for group chats. */
  openConversation(conversation: ChatConversation): void {
    // A private conversation without a user id is passed over too, since the chat route needs it
    // as "to".
    if (conversation.type !== 'private' || !conversation.userId) return;
    void this.open(PRIVATE_CHAT_ROUTE, {
      to: conversation.userId,
      name: this.nameOf(conversation),
      avatar: typeof conversation.data?.avatar === 'string' ? conversation.data.avatar : '',
    });
  }

  /**
   * Both parts are read from $user, so a change in one keeps the other: 3 chats and 4
   * notifications give 7.
   */
  private applyBadge(): void {
    this.unreadTotal = this.$user.unreadChat + this.$user.unreadNotif;
    applyUnreadBadge(this.ctx);
  }
}
