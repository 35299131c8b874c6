/*
 * Keeps the state of the post editor and turns it into a saved post or a local draft. Loading
 * picks the way in by the query's `type` and subscribes to the events that hand back members and
 * topics; unloading unsubscribes. Each editor input is compared with the body held so far, which
 * decides whether it is taken, refused, removes a mention or opens the member chooser. Publishing
 * creates new topics first, because the post is sent with their ids, and afterwards takes the
 * draft it came from out of the stored list. On success, publishing and saving a draft both go
 * back, unless the page has already gone.
 */
import type { EventHandler } from '../../platform';
import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { NETWORK_TIMEOUT_MS } from '../../core/pageTable';
import { RequestGuard } from '../../core/requestGuard';
import { ImageUploader } from '../../core/upload/imageUploader';
import { VideoUploader } from '../../core/upload/videoUploader';
import { PUBLISH_REFRESH } from '../find';
import { sanitizePostText } from '../post/postText';
import {
  coverOf,
  EDIT_DRAFT,
  FIND_DRAFT,
  plainCover,
  readDrafts,
  withDraftRemoved,
  withDraftSaved,
  type EditRecord,
  type LinkedGoods,
  type MediaKind,
  type PostDraft,
  type Topic,
} from './drafts';
import {
  classifyChange,
  insertMention,
  presentMentions,
  removeMention,
  tagMentions,
  type MentionUser,
} from './mentions';

export const TITLE_LIMIT = 25;
/**
 * Longer topic lists are cut at the end, both from an edit record and from the chooser.
 */
export const TOPIC_LIMIT = 5;
export const REFRESH_DRAFT = 'refreshDraft';
const ADD_AT_USER = 'addATUser';
const SELECT_TOPIC = 'selectTopic';
/**
 * The start value of the body, and the fallback when sanitizing leaves nothing.
 */
const EMPTY_BODY = '<p></p>';
const TOPIC_CHOOSER = '/subpage1/pages/find/choseTopic';
const GOODS_PICKER = '/subpage1/pages/find/findGoods';
const MENTION_CHOOSER = '/subpage1/pages/user/fans';
const VIDEO_PREVIEW = '/subpage1/pages/find/video';
const SAVE_POST = 'Comment/Apis/found/saveOrUpdate';
const SAVE_TOPIC = 'Comment/Main/topicType/saveOrUpdate';

/**
 * The comparison is strict: 0, "" and undefined have to be created, while an id such as "68" from
 * the query is sent as it is.
 */
const isNewTopic = (topic: Topic) => topic.id === 0 || topic.id === '' || topic.id === undefined;
const asText = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * NaN, infinities and anything that is not a number become "", the value for no place.
 */
const asCoordinate = (value: unknown): number | '' =>
  typeof value === 'number' && Number.isFinite(value) ? value : '';

/** The titles a topic list shows, as text. */
export function topicTitles(topics: readonly Topic[]): string[] {
  return topics.map((topic) => String(topic?.title ?? ''));
}

/** The post editor: a new post, a local draft or a published post, with media, mentions, topics and place. */
export default class PublishPage extends Page {
  /**
   * 0 is a new post, 1 one opened from the edit record, 2 one whose topic is fixed by the query; 2
   * also locks the topic row and hides the goods row.
   */
  publishType: 0 | 1 | 2 = 0;
  isStore = 0;
  /** the post id when a published post is edited */
  id: number | string | null = null;
  list: string[] = [];
  topicTitle = '';
  topicText = EMPTY_BODY;
  topicItem: PostDraft['topicItem'] = null;
  type: MediaKind = 0;
  cover = '';
  /**
   * -1 when the content does not come from the drafts list, as for a new or a published post. Only
   * another value lets publishing touch the stored drafts.
   */
  editIndex = -1;
  /** when the opened draft was saved: finds it in the list even after the list moved */
  draftTime = 0;
  address = '';
  latitude: number | '' = '';
  longitude: number | '' = '';
  /**
   * The body including the typed "@", with its position in `index`. `topicText` stays without the
   * "@" until a member is chosen or the user returns without one.
   */
  str2 = '';
  index = 0;
  /**
   * Kept in the order of the mention spans in the body, since inserting and removing find a
   * member's place by counting spans.
   */
  userList: MentionUser[] = [];
  goods: LinkedGoods | null = null;
  topicList: Topic[] = [];
  /** what the rich-text editor is set to, and a count that moves each time it is set */
  editorHtml = EMPTY_BODY;
  editorRevision = 0;
  /** the chooser was opened for a typed "@" and nobody was chosen yet */
  mentionPending = false;
  /** the editor has gone: a back press while a toast shows must not take the page below too */
  unloaded = false;
  images: ImageUploader | null = null;
  video: VideoUploader | null = null;
  /**
   * Keeps the function references, because `onUnload` has to pass `off` the ones that were
   * registered.
   */
  private handlers: [string, EventHandler][] = [];
  private readonly publishGuard = new RequestGuard();
  private readonly draftGuard = new RequestGuard();

  onLoad(query: Record<string, string | undefined>): void {
    this.images = new ImageUploader(this.ctx);
    this.video = new VideoUploader(this.ctx);
    if (query.type === '1') this.loadEditRecord();
    if (query.type === '2') {
      this.publishType = 2;
      this.topicList = [{ id: query.topicId ?? '', title: query.topicName ?? '', isSelect: true }];
    }
    const onUser = (user: unknown) => this.addATUser(user as MentionUser);
    const onTopics = (topics: unknown) => this.refreshTopic(topics as Topic[]);
    this.handlers = [
      [ADD_AT_USER, onUser],
      [SELECT_TOPIC, onTopics],
    ];
    for (const [name, handler] of this.handlers) this.platform.events.on(name, handler);
    this.isStore = Number(this.$user.userInfo.isStore) === 1 ? 1 : 0;
  }

  /**
   * Checks each field before use, because the stored record may come from a draft or a published
   * post and may lack some of them. With no record at all the editor opens empty.
   */
  private loadEditRecord(): void {
    this.publishType = 1;
    const stored = this.platform.storage.get(EDIT_DRAFT);
    const record: EditRecord = stored && typeof stored === 'object' ? (stored as EditRecord) : {};
    this.cover = plainCover(record.cover);
    this.topicText = sanitizePostText(asText(record.text)) || EMPTY_BODY;
    this.type = record.type === 1 || record.type === 2 ? record.type : 0;
    this.topicTitle = asText(record.title).slice(0, TITLE_LIMIT);
    this.topicItem = record.topicItem && typeof record.topicItem === 'object' ? record.topicItem : null;
    this.editIndex = Number.isInteger(record.editIndex) ? Number(record.editIndex) : -1;
    // 0 means no known time; `draftPosition` then finds no entry, so a save appends.
    this.draftTime = Number(record.time) || 0;
    this.address = asText(record.address);
    this.latitude = asCoordinate(record.latitude);
    this.longitude = asCoordinate(record.longitude);
    this.index = Number(record.index) || 0;
    this.str2 = asText(record.str2);
    this.userList = Array.isArray(record.userList) ? record.userList : [];
    this.goods = record.goods && typeof record.goods === 'object' ? record.goods : null;
    this.topicList = Array.isArray(record.topicList) ? record.topicList.slice(0, TOPIC_LIMIT) : [];
    // Without a usable id the field stays null, and the post is sent with `id` 0.
    if (record.id !== undefined && record.id !== null && record.id !== '' && record.id !== 0)
      this.id = record.id;
    const list = Array.isArray(record.list) ? record.list.map(String) : [];
    // The media follow 100 ms later; a publish before that finds an empty list and stops at the
    // media check.
    setTimeout(() => (this.list = list), 100);
  }

  onShow(): void {
    // Back from the chooser with nobody picked: the "@" stays as typed, with what came before it.
    if (!this.mentionPending) return;
    this.mentionPending = false;
    this.topicText = this.str2;
  }

  onUnload(): void {
    this.unloaded = true;
    for (const [name, handler] of this.handlers) this.platform.events.off(name, handler);
    this.platform.feedback.hideLoading();
  }

  titleLength(): number {
    return this.topicTitle.length;
  }

  setTitle(value: string): void {
    this.topicTitle = String(value ?? '').slice(0, TITLE_LIMIT);
  }

  /**
   * The count moves even when the HTML is the same string as before, as after a refused input, so
   * the reset can still be noticed.
   */
  private setEditor(html: string): void {
    this.editorHtml = html;
    this.editorRevision += 1;
  }

  onEditorReady(): void {
    this.setEditor(this.topicText);
  }

  /** Every input of the rich-text editor, with its HTML after the change. */
  onEditorInput(html: string): void {
    // `topicText` must hold the body from before this input, because the first difference between
    // the two decides what the edit means.
    const change = classifyChange(this.topicText, html);
    switch (change.kind) {
      case 'mention':
        this.str2 = change.str2;
        this.index = change.index;
        this.mentionPending = true;
        // `topicText` is left alone here on purpose: `addATUser` or `onShow` sets it when the user
        // returns.
        void this.open(MENTION_CHOOSER, { type: 3, userId: String(this.$user.userInfo.id ?? '') });
        return;
      case 'refuse':
        this.setEditor(this.topicText);
        return;
      case 'removeMention': {
        // The body after the deletion is passed with a start found in the comparison. That index
        // fits both versions, because they are equal up to the first difference, which lies inside
        // the span.
        const removed = removeMention(html, change.spanStart, this.userList);
        this.userList = removed.userList;
        this.topicText = removed.body;
        this.setEditor(removed.body);
        return;
      }
      default:
        this.topicText = html;
    }
  }

  addATUser(user: MentionUser): void {
    // Without a remembered body there is no "@" to replace, so the member is ignored.
    if (!user || typeof user !== 'object' || !this.str2) return;
    const inserted = insertMention(this.str2, this.index, user, this.userList);
    this.mentionPending = false;
    this.userList = inserted.userList;
    this.topicText = inserted.body;
    // The body is right at once; only the visible editor follows 100 ms later.
    setTimeout(() => this.setEditor(inserted.body), 100);
  }

  /**
   * Copies the list, so later changes to the caller's array do not reach the post. Kind and cover
   * are set along with it and fall back to 0 and "" when it is empty.
   */
  uploadImage(list: string[]): void {
    this.list = [...list];
    this.type = list.length ? 2 : 0;
    this.cover = list[0] ?? '';
  }

  uploadVideo(list: string[], cover?: string): void {
    this.list = [...list];
    this.type = list.length ? 1 : 0;
    // May stay empty: at publish `coverOf` then uses the snapshot of the video.
    this.cover = cover ?? '';
  }

  playVideo(): void {
    void this.open(VIDEO_PREVIEW, { url: this.list[0] ?? '' });
  }

  openTopics(): void {
    if (this.publishType === 2) return;
    void this.open(TOPIC_CHOOSER, { topicList: JSON.stringify(this.topicList) });
  }

  /**
   * Replaces the whole selection; anything that is not a list clears it.
   */
  refreshTopic(topics: Topic[]): void {
    this.topicList = Array.isArray(topics) ? topics.slice(0, TOPIC_LIMIT) : [];
  }

  showsGoodsRow(): boolean {
    return this.isStore === 1 && this.publishType !== 2;
  }

  openGoods(): void {
    void this.open(GOODS_PICKER, { storeId: String(this.$user.userInfo.storeId ?? '') });
  }

  addGoods(goods: LinkedGoods | null): void {
    this.goods = goods && typeof goods === 'object' ? goods : null;
  }

  async chooseLocation(): Promise<void> {
    const choice = await this.platform.location.chooseLocation();
    // A failed or cancelled choice keeps the earlier place.
    if (!choice.ok) return;
    this.address = choice.place.name;
    this.latitude = choice.place.latitude;
    this.longitude = choice.place.longitude;
  }

  /** Media still on its way up: a post never goes out with half of it. */
  private uploading(): boolean {
    return Boolean(this.images?.busy() || this.video?.busy());
  }

  /** "发布": taps while it runs are ignored. */
  publish(): Promise<void> {
    return this.publishGuard.run(NETWORK_TIMEOUT_MS, () => this.runPublish()).then(() => undefined);
  }

  /**
   * The local checks come first, so nothing is sent for a post that cannot go out. Each of them
   * ends the run with a message and leaves the page open.
   */
  private async runPublish(): Promise<void> {
    const { $api } = this;
    if (this.uploading()) return $api.msg('图片或视频还在上传，请稍候');
    if (!this.list.length) return $api.msg('请至少添加一张图片或视频');
    if (!this.topicTitle) return $api.msg('请填写标题～');
    for (const topic of this.topicList) {
      if (!isNewTopic(topic)) continue;
      // Awaited one by one: the first failure stops the loop before further topics or the post are
      // sent.
      const reply = await this.$http.post<ApiReply<number>>(SAVE_TOPIC, {
        content: '',
        foundTypeId: 9,
        id: 0,
        title: String(topic.title ?? ''),
      });
      if (reply?.result !== 200) return $api.msg(reply?.errorMsg || '话题创建失败');
      // Written into the list itself, so a retry after a later failure skips the topics already
      // created. With topics 0, 65 and "" and replies 301 and 302, the post gets 301, 65 and 302.
      topic.id = reply.data;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    const { feedback, events, storage } = this.platform;
    const userList = presentMentions(this.topicText, this.userList);
    // Tags are set after sanitizing, on the text that is really sent. Members are matched to spans
    // again there, so the numbering finduser0, finduser1 follows the sent text.
    const text = tagMentions(sanitizePostText(this.topicText), userList);
    const list = this.list.map((url) => ({ url, foundPbulishId: 0 }));
    // Checked again, because the list can change while topics are being created.
    if (!list.length) return this.$api.msg('图片或视频上传失败，请重新上传');
    const body: Record<string, unknown> = {
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      list,
      text,
      title: this.topicTitle,
      topicTypeId: this.topicItem?.id ?? '',
      type: this.type,
      id: this.id ?? 0,
      cover: coverOf(this.type, this.list, this.cover, true),
      topicList: this.topicList.map((topic) => topic.id),
    };
    // The key is left out altogether when no item is linked.
    if (this.goods) body.goodsId = this.goods.id;
    const reply = await this.$http.post<ApiReply>(SAVE_POST, body);
    if (reply?.result !== 200) {
      feedback.showToast({ title: '发布失败', icon: 'none', mask: true, duration: 1000 });
      return;
    }
    feedback.showToast({ title: '发布成功', icon: 'none', mask: true, duration: 1000 });
    events.emit(PUBLISH_REFRESH);
    if (this.editIndex !== -1) {
      // Read again at this moment, since the list may have changed after the draft was opened.
      const drafts = readDrafts(storage.get(FIND_DRAFT));
      if (await storage.set(FIND_DRAFT, withDraftRemoved(drafts, this.openedDraft()))) {
        // Not awaited: it fires halfway through the wait below, and only if the shortened list was
        // stored.
        setTimeout(() => events.emit(REFRESH_DRAFT), 500);
      }
    }
    // Still guarded until the page goes, so a second tap cannot publish twice.
    await this.leaveAfter(1000);
  }

  /** Goes back once the toast has shown, unless the editor has gone already (a back press meanwhile). */
  private async leaveAfter(ms: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Looked up after the wait, not before, because the page may be closed during it.
    if (!this.unloaded) this.back();
  }

  private openedDraft() {
    return { editIndex: this.editIndex, time: this.draftTime };
  }

  /** The draft as written: only its own fields, no display suffixes, the mentions its body holds. */
  draftRecord(): PostDraft {
    // Passing false keeps a video without a reported cover at "", so the snapshot address is made
    // only at publish.
    const cover = coverOf(this.type, this.list, plainCover(this.cover), false);
    return {
      list: [...this.list],
      text: sanitizePostText(this.topicText) || EMPTY_BODY,
      title: this.topicTitle,
      topicItem: this.topicItem,
      type: this.type,
      cover,
      editIndex: this.editIndex,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      str2: this.str2,
      index: this.index,
      userList: presentMentions(this.topicText, this.userList),
      time: Math.floor(this.ctx.now() / 1000) * 1000,
      goods: this.goods,
      topicList: this.topicList.map((topic) => ({ ...topic })),
    };
  }

  /** "存草稿": nothing is required; taps while it runs are ignored. */
  saveDraft(): Promise<void> {
    return this.draftGuard.run(NETWORK_TIMEOUT_MS, () => this.runSaveDraft()).then(() => undefined);
  }

  private async runSaveDraft(): Promise<void> {
    const { feedback, events, storage } = this.platform;
    const drafts = readDrafts(storage.get(FIND_DRAFT));
    const next = withDraftSaved(drafts, this.draftRecord(), this.openedDraft());
    // If the write fails, the page stays open with its content and no success message shows.
    if (!(await storage.set(FIND_DRAFT, next))) return;
    feedback.showToast({ title: '保存草稿成功', icon: 'none', mask: true, duration: 1000 });
    // Sent only for a draft opened from the list; a new one asks for no reload.
    if (this.editIndex !== -1) setTimeout(() => events.emit(REFRESH_DRAFT), 500);
    await this.leaveAfter(1000);
  }
}
