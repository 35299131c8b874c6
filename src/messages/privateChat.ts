import { nextTick, toRaw } from 'vue';
import type {
  ChatMessage,
  EventHandler,
  LocalMediaFile,
  MediaSize,
  MessageTarget,
  PickResult,
} from '../platform';
import type { ApiReply } from '../core/http';
import type { ChatIdentity, ImService, PrivateMessageSlot } from '../core/im/imService';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import { openGoodsItem } from '../shop/goodsLink';
import type { StoreGoodsCard } from '../shop/store';
import {
  defaultMessageSent,
  identityOf,
  recordDefaultMessage,
  CLAIM_KEY_PREFIX,
  peerFacts,
  safeMediaUrl,
  showsDateLine,
} from './chatRules';
import { EMOJI_CODES, EMOJI_PICTURES, decoderFor, type EmojiCode } from './emoji';
import { isRecord } from '../core/isRecord';

export const PRIVATE_CHAT_ROUTE = '/pages/chat/privateChat';
export const SEND_PUSH = 'PushService/Apis/push/im/sendPush';
export const SAVE_REPORT = 'Basics/Main/userReport/saveReport';
export const GOODS_PICKER_ROUTE = '/pages/chat/goodsList';
export const STORE_ROUTE = '/subpage1/pages/store/store';
export const USER_ZONE_ROUTE = '/pages/user/userZone';
export const DEFAULT_AVATAR = '/subpage2/static/img/mine/avatar_default_icon.png';
export const ORDER_ICON = '/subpage2/static/img/chat/chat-order.svg';
export const MAX_INPUT_CHARS = 700;
/** Past the end of any chat: the list clamps it to its bottom. */
export const BOTTOM_OFFSET = 2000000;

/** The body of the push the receiver gets after each accepted message, fields in this order. */
export interface ChatPushRequest {
  appType: 1 | 2;
  chatId: string;
  headPic: string;
  senderNickName: string;
  content: string;
  destUserId: string;
}

/** A goods message as this app sends it. */
export interface ChatGoodsPayload {
  id: number | string;
  image: string;
  name: string;
  price: number | string;
}

export interface ChatPeer {
  uuid: string;
  avatar: string;
  name: string;
}

/** Kept off the page's own fields, so its data stays plain (and copyable) and identities compare raw. */
const links = new WeakMap<object, ServiceLink>();

/** What ties the page to the live chat service; kept raw, so identities compare as they are. */
interface ServiceLink {
  service: ImService | null;
  slot: PrivateMessageSlot | null;
  ready: EventHandler | null;
}

/**
 * "/pages/chat/privateChat": one conversation. The list shown is the chat service's own live list of
 * the peer; the service files every message (sent, received, paged in) and is the only writer of the
 * stored history. The page adds the push request after each message the service accepted.
 */
export default class PrivateChatPage extends Page {
  content = '';
  friend: ChatPeer = { uuid: '', avatar: '', name: '' };
  currentUser: ChatIdentity = { uuid: '', name: '', avatar: '' };
  messages: ChatMessage[] = [];
  allHistoryLoaded = false;
  isStore = false;
  storeId = '';
  showEmoji = false;
  showMore = false;
  voiceMode = false;
  recording = false;
  /** until the chat service of the logged-in user exists (a chat opened from a push at launch) */
  waitingForChat = false;
  video = { visible: false, url: '' };
  /** the message whose voice is playing */
  playingAudio = '';
  readonly emojiCodes = EMOJI_CODES;
  private defaultMessage = '';
  /** names the win a prize claim is for; such a message goes once */
  private claimId = '';
  private defaultHandled = false;
  private readonly reportGuard = new RequestGuard();

  private get link(): ServiceLink {
    const page = toRaw(this);
    let link = links.get(page);
    if (!link) links.set(page, (link = { service: null, slot: null, ready: null }));
    return link;
  }

  onLoad(query: Record<string, string>): void {
    this.currentUser = identityOf(this.platform.storage.get('currentUser'));
    const to = query.to ?? '';
    this.friend = { uuid: to, avatar: query.avatar ?? '', name: query.name ?? '' };
    const facts = peerFacts(to);
    this.isStore = facts.isStore;
    this.storeId = facts.storeId;
    this.platform.navigation.setNavigationBarTitle(this.friend.name);
    this.defaultMessage = query.defaultMessageType === '1' ? (query.defaultMessage ?? '') : '';
    this.claimId = query.claimId ?? '';
    this.bindRecorder();
    // A new chat service (a launch that had none yet, a reconnect under a new name) is taken up as it connects.
    this.link.ready = () => this.attach();
    this.platform.events.on('refreshChat', this.link.ready);
    this.attach();
  }

  onShow(): void {
    this.showEmoji = false;
    this.showMore = false;
    this.bindRecorder();
  }

  onUnload(): void {
    if (this.playingAudio) this.platform.media.audioPlayer.stop();
    if (this.link.service && this.link.slot) this.link.service.releasePrivateSlot(this.link.slot);
    if (this.link.ready) this.platform.events.off('refreshChat', this.link.ready);
    this.link.service = null;
    if (this.recording) this.platform.media.recorder.stop();
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.loadMoreHistoryMessage();
  }

  onNavigationBarButtonTap(): void {
    void this.report();
  }

  /** Takes up the app's live chat service, once it exists. */
  attach(): void {
    const service = this.ctx.globalData.imService;
    if (!service) {
      this.waitingForChat = true;
      return;
    }
    if (service === this.link.service) return;
    if (this.link.service && this.link.slot) this.link.service.releasePrivateSlot(this.link.slot);
    this.waitingForChat = false;
    this.link.service = service;
    this.messages = service.getPrivateMessages(this.friend.uuid);
    const peer = this.friend.uuid;
    this.link.slot = (from) => {
      if (from !== peer) return;
      this.markPrivateMessageAsRead();
      this.scrollToBottom();
    };
    service.holdPrivateSlot(this.link.slot);
    this.scrollToBottom();
    // Also with an empty list: the peer's unread count may stand on the service alone.
    this.markPrivateMessageAsRead();
    this.sendDefaultMessage();
  }

  // What the rows show.

  isOwn(message: ChatMessage): boolean {
    return message.senderId === this.currentUser.uuid;
  }

  avatarOf(message: ChatMessage): string {
    const avatar = this.isOwn(message) ? this.currentUser.avatar : this.friend.avatar;
    return safeMediaUrl(avatar) || DEFAULT_AVATAR;
  }

  renderMessageDate(index: number): string {
    return showsDateLine(this.messages, index) ? this.ctx.formatDate(this.messages[index].timestamp) : '';
  }

  textMarkup(message: ChatMessage): string {
    return decoderFor(this.ctx.config.emojiBaseUrl).decode(message.payload?.text);
  }

  emojiSrc(code: string): string {
    const base = this.ctx.config.emojiBaseUrl;
    return `${base.endsWith('/') ? base : `${base}/`}${EMOJI_PICTURES[code as EmojiCode] ?? ''}`;
  }

  /** A picture, video or sound of a message: only from this origin or http(s); own local files while sending. */
  mediaUrl(message: ChatMessage, field: 'url' | 'video' | 'thumbnail'): string {
    const payload = isRecord(message.payload) ? message.payload : {};
    const value = field === 'url' ? payload.url : isRecord(payload[field]) ? payload[field].url : '';
    return safeMediaUrl(value, this.isOwn(message));
  }

  goodsImage(message: ChatMessage): string {
    return safeMediaUrl(isRecord(message.payload) ? message.payload.image : '');
  }

  // The bottom bar.

  // An opened panel pushes the bar up; the latest messages stay in view above it.
  toggleEmoji(): void {
    this.showEmoji = !this.showEmoji;
    this.showMore = false;
    if (this.showEmoji) this.scrollToBottom();
  }

  toggleMore(): void {
    this.showMore = !this.showMore;
    this.showEmoji = false;
    if (this.showMore) this.scrollToBottom();
  }

  inputFocused(): void {
    this.showEmoji = false;
    this.showMore = false;
  }

  setContent(text: string): void {
    this.content = String(text).slice(0, MAX_INPUT_CHARS);
  }

  appendEmoji(code: string): void {
    if ((this.content + code).length <= MAX_INPUT_CHARS) this.content += code;
  }

  toggleVoice(): void {
    this.voiceMode = !this.voiceMode;
    if (this.voiceMode) void this.platform.media.requestRecordPermission();
  }

  /** The send key: a text that is not blank goes as typed; the input clears either way. */
  sendText(): void {
    const text = this.content;
    // Typed before the chat service is there: the text stays in the input until it can go.
    if (text.trim() !== '' && !this.link.service) return;
    if (text.trim() !== '') {
      this.sendMessage(this.platform.im.createTextMessage({ text, to: this.target() }), text);
    }
    this.scrollToBottom();
    this.content = '';
  }

  /** "图片" and "视频" in the more panel: one picked file; a cancelled picker sends nothing. */
  async chooseImage(): Promise<void> {
    const { media, im } = this.platform;
    const sizes: MediaSize[] = ['original', 'compressed'];
    const picked = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: sizes });
    this.sendPicked(picked, (file) => im.createImageMessage({ file, to: this.target() }), '[图片消息]');
  }

  async chooseVideo(): Promise<void> {
    const { media, im } = this.platform;
    const sizes: MediaSize[] = ['original', 'compressed'];
    const picked = await media.chooseVideo({ sourceType: ['album', 'camera'], sizeType: sizes });
    this.sendPicked(picked, (file) => im.createVideoMessage({ file, to: this.target() }), '[视频消息]');
  }

  openGoodsPicker(): void {
    void this.open(GOODS_PICKER_ROUTE, { storeId: this.storeId });
  }

  /** Called by the goods picker on this page below it. */
  sendGoods(card: StoreGoodsCard): void {
    if (!card) return;
    const payload: ChatGoodsPayload = {
      id: card.id,
      image: card.picUrl,
      name: card.title,
      price: card.price,
    };
    const message = this.platform.im.createCustomMessage({ type: 'goods', payload, to: this.target() });
    this.sendMessage(message as unknown as ChatMessage, String(card.title ?? ''));
    this.scrollToBottom();
  }

  // Voice: hold to record, release to send.

  startRecord(): void {
    if (this.platform.media.recorder.start()) return;
    void this.platform.feedback.showModal({
      title: '录音错误',
      content: '当前环境不支持录音',
      showCancel: false,
    });
  }

  stopRecord(): void {
    this.platform.media.recorder.stop();
  }

  recordStarted(): void {
    this.recording = true;
  }

  recordStopped(file: LocalMediaFile): void {
    this.recording = false;
    if (!file?.path) return;
    this.sendMessage(this.platform.im.createAudioMessage({ file, to: this.target() }), '[语音消息]');
    this.scrollToBottom();
  }

  recordFailed(message: string): void {
    this.recording = false;
    console.warn('recorder:', message);
  }

  // Taps in the list.

  tapPeerAvatar(): void {
    const facts = peerFacts(this.friend.uuid);
    if (this.isStore) void this.open(STORE_ROUTE, { storeId: facts.storeId });
    else void this.open(USER_ZONE_ROUTE, { id: facts.zoneUserId });
  }

  tapMessage(message: ChatMessage): void {
    if (message.type === 'image') {
      const url = this.mediaUrl(message, 'url');
      if (url) this.platform.media.previewImage({ urls: [url], current: 0, indicator: 'none' });
    } else if (message.type === 'video') {
      const url = this.mediaUrl(message, 'video');
      if (url) this.video = { visible: true, url };
    } else if (message.type === 'goods' && isRecord(message.payload)) {
      void openGoodsItem(this.platform.navigation, 'chatGoods', message.payload);
    }
  }

  /** The voice player: a tap plays a message, a second tap on it stops it. */
  playAudio(message: ChatMessage): void {
    const { audioPlayer } = this.platform.media;
    if (this.playingAudio === message.messageId) {
      audioPlayer.stop();
      this.playingAudio = '';
      return;
    }
    const url = this.mediaUrl(message, 'url');
    if (!url) return;
    this.playingAudio = message.messageId;
    const ended = () => {
      if (this.playingAudio === message.messageId) this.playingAudio = '';
    };
    audioPlayer.play(url, { onEnded: ended, onError: ended });
  }

  closeVideo(): void {
    this.video = { visible: false, url: '' };
  }

  // The service.

  /** Pages back: older history before the oldest message shown (or now), put in front of the list. */
  loadMoreHistoryMessage(): void {
    const service = this.link.service;
    const { navigation } = this.platform;
    if (!service) return navigation.stopPullDownRefresh();
    const peer = this.friend.uuid;
    const before = this.messages.length;
    this.platform.im.history({
      userId: peer,
      lastTimestamp: this.messages[0]?.timestamp ?? this.ctx.now(),
      onSuccess: (older) => {
        service.prependHistory(peer, Array.isArray(older) ? older : []);
        if (service.getPrivateMessages(peer).length === before) this.allHistoryLoaded = true;
        navigation.stopPullDownRefresh();
      },
      onFailed: (error) => {
        // 401: history is not enabled for this application on the chat service.
        console.warn('chat history failed', error.code, error.content);
        navigation.stopPullDownRefresh();
      },
    });
  }

  markPrivateMessageAsRead(): void {
    this.platform.im.markPrivateMessageAsRead({
      userId: this.friend.uuid,
      onFailed: (error) => console.warn('read marking failed', error.code, error.content),
    });
  }

  /**
   * Every kind goes this way: it shows at once (spinner while sending); once the chat service has
   * accepted (and stored) it, the receiver is pushed. A refused one keeps its failure mark, nothing else.
   */
  /** `onSent` hears when the chat service has accepted the message. */
  sendMessage(message: ChatMessage, pushText: string, onSent?: () => void): void {
    const service = this.link.service;
    if (!service) return;
    const user = this.$user.userInfo;
    const headPic = String(user.headPic ?? '');
    const nickname = String(user.nickname ?? '');
    const facts = peerFacts(this.friend.uuid);
    service.sendPrivateMessage(message, {
      onSuccess: (sent) => {
        onSent?.();
        const body: ChatPushRequest = {
          appType: facts.pushAppType,
          chatId: sent.senderId,
          headPic,
          senderNickName: nickname,
          content: pushText,
          destUserId: facts.pushReceiverId,
        };
        void this.$http.post(SEND_PUSH, body);
      },
    });
  }

  async report(): Promise<void> {
    const answer = await this.platform.feedback.showModal({ title: '提示', content: '确定要举报该用户吗？' });
    if (!answer.confirm) return;
    const reply = await this.reportGuard.run(this.$http.config.timeout, () =>
      this.$http.post<ApiReply<unknown>>(SAVE_REPORT, { id: this.friend.uuid }),
    );
    if (!reply) return;
    const title = reply.result === 200 ? '举报成功' : reply.errorMsg || '举报失败';
    this.platform.feedback.showToast({ title, icon: 'none' });
  }

  scrollToBottom(): void {
    void nextTick(() => this.platform.navigation.pageScrollTo(BOTTOM_OFFSET, 10));
  }

  private sendPicked<F>(picked: PickResult<F>, create: (file: F) => ChatMessage<object>, pushText: string) {
    if (!picked.ok || !picked.files[0]) return;
    this.showMore = false;
    this.sendMessage(create(picked.files[0]) as ChatMessage, pushText);
    this.scrollToBottom();
  }

  private target(): MessageTarget {
    return { id: this.friend.uuid, data: { name: this.friend.name, avatar: this.friend.avatar } };
  }

  private bindRecorder(): void {
    this.platform.media.recorder.bind({
      onStart: () => this.recordStarted(),
      onStop: (file) => this.recordStopped(file),
      onError: (message) => this.recordFailed(message),
    });
  }

  /**
   * The caller's default message, once: not again when the same chat opens again with it soon after,
   * nor ever again for the same claim. It counts as sent once the chat service accepts it, so a refused
   * one goes again the next time the chat opens with it.
   */
  private sendDefaultMessage(): void {
    if (this.defaultHandled || this.defaultMessage === '') return;
    this.defaultHandled = true;
    const chat = `${this.currentUser.uuid}|${this.friend.uuid}`;
    const key = this.claimId
      ? `${CLAIM_KEY_PREFIX}${chat}|${this.claimId}`
      : `${chat}|${this.defaultMessage}`;
    const storage = this.platform.storage;
    if (defaultMessageSent(storage, key, this.ctx.now())) return;
    const text = this.defaultMessage;
    this.sendMessage(this.platform.im.createTextMessage({ text, to: this.target() }), text, () =>
      recordDefaultMessage(storage, key, this.ctx.now()),
    );
  }
}
