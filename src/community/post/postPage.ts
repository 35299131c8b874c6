import { DEFAULT_AVATAR } from '../../core/components/pushItem';
import { resizeSuffix, type ShareInfo } from '../../core/components/shareItem';
import type { ApiReply } from '../../core/http';
import { buildRoute } from '../../core/route';
import { Page } from '../../core/page';
import { Paging } from '../../core/paging';
import { RequestGuard } from '../../core/requestGuard';
import type { EventHandler } from '../../platform';
import { sendFollowToggle } from './follow';
import { FEED_TAB, userZoneRoute, type PageTarget } from './postLinks';
import { sanitizePostText } from './postText';
import {
  readPagedEntries,
  readPost,
  type PostComment,
  type PostDetail,
  type PostReply,
  type PostTopicRef,
} from './records';
import {
  commentExpandRow,
  replyCursor,
  detailFollowLabel,
  replyPrefix,
  EDIT_DRAFT_KEY,
  EDIT_ROUTE,
  editHandOff,
  followToggle,
  postShareInfo,
  sameUser,
  showsOwnPostControls,
  topicChipTarget,
  olderTopicChip,
} from './rules';

export const POST = 'Comment/Apis/found/getOne';
export const COMMENTS = 'Comment/Apis/foundComment/getCommentByFoundId';
export const MORE_REPLIES = 'Comment/Apis/foundComment/getReplyListByPage';
export const SAVE_COMMENT = 'Comment/Apis/foundComment/saveComment';
export const SAVE_REPLY = 'Comment/Apis/foundComment/saveReply';
export const PRAISE = 'Comment/Apis/foundPraise/savePraise';
export const LIKE = 'Comment/Apis/foundGiveLike/giveLikeOrCancel';
export const COLLECT = 'Comment/Apis/foundCollect/collectOrCancel';
export const DELETE_COMMENT = 'Comment/Apis/foundComment/deleteComment';
export const DELETE_REPLY = 'Comment/Apis/foundComment/deleteReply';
export const DELETE_POST = 'Comment/Apis/found/delete';

export const PLACEHOLDER = '说点什么～';

const DELETE_TEXTS = {
  comment: { question: '确定要删除评论吗？', done: '删除评论成功', failed: '删除评论失败' },
  reply: { question: '确定要删除回复吗？', done: '删除回复成功', failed: '删除回复失败' },
} as const;
/** After a post is deleted the page goes back this much later, with its toast up. */
export const BACK_AFTER_DELETE_MS = 1000;

type Flag = 0 | 1;
/** A comment (type 1) or a reply (type 2) the user tapped. */
export type ReplyTarget = PostComment | PostReply;

const isReply = (target: ReplyTarget): target is PostReply => 'replyId' in target;
const other = (value: unknown): Flag => (Number(value) === 1 ? 0 : 1);

/**
 * What both post pages share: the post and its comment list, the toggles, sending comments and
 * replies, deleting, the edit hand-off and the share record. Each page adds its own screen.
 */
export abstract class PostPage extends Page {
  id = '';
  dataList: PostDetail | null = null;
  commentList: PostComment[] = [];
  /** only page 1 is ever asked for */
  page = 1;
  replay = '';
  focusItem: ReplyTarget | null = null;
  isFocus = false;
  inputPlaceholder = PLACEHOLDER;
  /** the viewer, read once when the page loads */
  userId: number | string = '';
  showShare = false;
  shareInfo: ShareInfo | Record<string, never> = {};
  readonly comments = new Paging<PostComment>();
  private readonly likeGuard = new RequestGuard();
  private readonly collectGuard = new RequestGuard();
  private readonly followGuard = new RequestGuard();
  private readonly sendGuard = new RequestGuard();
  private readonly deleteGuard = new RequestGuard();
  /** praise and more-replies requests, one at a time per comment or reply */
  private readonly itemGuards = new Map<string, RequestGuard>();
  shareListener: EventHandler | null = null;
  backTimer: ReturnType<typeof setTimeout> | null = null;
  postDeleted = false;

  /** The page's own route, for the share record. */
  protected abstract readonly route: string;

  /** What the comment input shows while it has no reply target. */
  protected get defaultPlaceholder(): string {
    return PLACEHOLDER;
  }

  protected startPost(query: Record<string, string>): void {
    this.id = query.id ?? '';
    this.inputPlaceholder = this.defaultPlaceholder;
    this.userId = this.ctx.$user.userInfo.id ?? '';
    this.shareListener = () => {
      this.showShare = false;
    };
    this.ctx.platform.events.on('clickShare', this.shareListener);
  }

  onUnload(): void {
    this.ctx.platform.feedback.hideLoading();
    if (this.showShare) this.ctx.shareSheet.hide();
    if (this.shareListener) this.ctx.platform.events.off('clickShare', this.shareListener);
    this.shareListener = null;
    if (this.backTimer !== null) clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  /** The post, or null when the request failed (the page keeps its placeholder). */
  async loadPost(): Promise<PostDetail | null> {
    const reply = await this.ctx.$http.post<ApiReply>(POST, { id: this.id });
    const post = reply?.result === 200 ? readPost(reply.data) : null;
    if (!post) return null;
    this.dataList = post;
    this.shareInfo = postShareInfo(post, this.ctx.config.shareWebHost, this.route);
    return post;
  }

  /** Page 1 of the comments replaces the list; a reply to a request a newer one superseded is dropped. */
  async loadComments(): Promise<void> {
    this.comments.reset();
    const outcome = await this.comments.load(async (page) => {
      const reply = await this.ctx.$http.post<ApiReply>(COMMENTS, { foundId: this.id, page });
      return { ok: reply?.result === 200, items: readPagedEntries<PostComment>(reply?.data) };
    }, this.ctx.now());
    if (outcome === 'filed') this.commentList = [...this.comments.list];
  }

  // What the screen reads.

  get isAuthor(): boolean {
    return !!this.dataList && sameUser(this.userId, this.dataList.userId);
  }

  get ownPostControls(): boolean {
    return !!this.dataList && showsOwnPostControls(this.userId, this.dataList);
  }

  get followLabel(): string {
    return detailFollowLabel(this.dataList?.isFocus);
  }

  get textHtml(): string {
    return sanitizePostText(this.dataList?.text);
  }

  get authorAvatar(): string {
    return this.avatar(this.dataList?.headPic);
  }

  get safeBottom(): number {
    return this.ctx.platform.system.info().safeAreaInsets.bottom;
  }

  get olderTopic() {
    return this.dataList ? olderTopicChip(this.dataList) : null;
  }

  /** An avatar at 80 px, or the default one when the member has none. */
  avatar(headPic: string | undefined): string {
    return headPic ? headPic + resizeSuffix(80) : DEFAULT_AVATAR;
  }

  expandRow(comment: PostComment): string | null {
    return commentExpandRow(comment);
  }

  replyPrefix(reply: PostReply, comment: PostComment): string {
    return replyPrefix(reply, comment);
  }

  isOwn(item: ReplyTarget): boolean {
    return sameUser(this.userId, item.userId);
  }

  // Toggles.

  private guardFor(key: string): RequestGuard {
    let guard = this.itemGuards.get(key);
    if (!guard) {
      guard = new RequestGuard();
      this.itemGuards.set(key, guard);
    }
    return guard;
  }

  /** Sends 1 when the flag is 0, else 0; on 200 the flag flips and the count follows it. */
  private async toggle<T extends object>(
    guard: RequestGuard,
    path: string,
    body: (type: Flag) => object,
    record: T,
    flagKey: keyof T,
    countKey: keyof T,
  ): Promise<Flag | null> {
    if (guard.busy) return null;
    if (!this.ctx.$login.judgeIsLogin()) return null;
    const fields = record as Record<keyof T, unknown>;
    const type = other(fields[flagKey]);
    const reply = await guard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(path, body(type)),
    );
    if (reply?.result !== 200) return null;
    fields[flagKey] = type;
    fields[countKey] = (Number(fields[countKey]) || 0) + (type === 1 ? 1 : -1);
    return type;
  }

  async giveLike(): Promise<void> {
    const post = this.dataList;
    if (post)
      await this.toggle(
        this.likeGuard,
        LIKE,
        (type) => ({ id: post.id, type }),
        post,
        'isGiveLike',
        'giveLike',
      );
  }

  async collect(): Promise<void> {
    const post = this.dataList;
    if (post)
      await this.toggle(
        this.collectGuard,
        COLLECT,
        (type) => ({ id: post.id, type }),
        post,
        'isCollect',
        'collect',
      );
  }

  async praise(item: ReplyTarget): Promise<void> {
    const [type, dataId] = isReply(item) ? [2, item.replyId] : [1, item.commentId];
    const guard = this.guardFor(`praise${type}-${dataId}`);
    const done = await this.toggle(
      guard,
      PRAISE,
      (isPraise) => ({ dataId, isPraise, type }),
      item,
      'isPraised',
      'praiseCount',
    );
    if (done !== null) this.ctx.$api.msg(done === 1 ? '点赞回复成功' : '取消点赞回复成功');
  }

  async follow(): Promise<void> {
    const post = this.dataList;
    if (!post || this.followGuard.busy) return;
    if (!this.ctx.$login.judgeIsLogin()) return;
    const now = await sendFollowToggle(this.ctx, this.followGuard, followToggle(post.userId, post.isFocus));
    if (now !== null) post.isFocus = now;
  }

  // Comments and replies.

  /** A tap on a comment or reply text makes it the reply target and gives the input the keyboard. */
  chooseTarget(item: ReplyTarget): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    this.focusItem = item;
    this.isFocus = true;
    this.inputPlaceholder = `回复 ${item.nickName ?? ''}:`;
  }

  typeReply(text: string): void {
    this.replay = text;
  }

  focusInput(): void {
    this.isFocus = true;
  }

  /** The input lost the keyboard. */
  blurInput(): void {
    this.isFocus = false;
    this.focusItem = null;
    this.inputPlaceholder = this.defaultPlaceholder;
  }

  /** Sends what was typed: a reply to the target when one is set, else a comment. True once saved. */
  async send(): Promise<boolean> {
    const post = this.dataList;
    if (!post || this.sendGuard.busy) return false;
    if (!this.ctx.$login.judgeIsLogin()) return false;
    const content = this.replay;
    // blanks alone are no comment
    if (content.trim() === '') {
      this.ctx.$api.msg('请输入评论内容');
      return false;
    }
    const target = this.focusItem;
    const [path, body] = target
      ? [
          SAVE_REPLY,
          {
            commentId: target.commentId,
            answeredUserId: target.userId,
            content,
            replyId: isReply(target) ? target.replyId : post.id,
          },
        ]
      : [SAVE_COMMENT, { isAnonymous: 0, foundId: post.id, content }];
    const reply = await this.sendGuard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(path, body),
    );
    if (!reply) return false;
    if (reply.result !== 200) {
      this.ctx.platform.feedback.showToast({
        title: reply.errorMsg ?? '',
        icon: 'none',
        mask: true,
        duration: 1000,
      });
      return false;
    }
    this.ctx.$api.msg(target ? '回复成功' : '评论成功');
    this.replay = '';
    this.blurInput();
    post.commentsCount = (Number(post.commentsCount) || 0) + 1;
    void this.loadComments();
    return true;
  }

  /** Appends the next replies after the last one shown; taps while it runs are ignored. */
  async expandReplies(comment: PostComment): Promise<void> {
    const shown = comment.replyList;
    const after = replyCursor(comment);
    if (!shown || after === undefined) return;
    const guard = this.guardFor(`replies-${comment.commentId}`);
    const reply = await guard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(MORE_REPLIES, {
        replyId: after,
        page: 1,
        commentId: comment.commentId,
      }),
    );
    if (reply?.result === 200) {
      shown.push(...readPagedEntries<PostReply>(reply.data));
      if (shown.length) delete comment.afterReplyId;
    }
  }

  // Deleting.

  /** Asks first; answers whether the deletion went through, or null when nothing was sent. */
  private async confirmDelete(question: string, request: () => Promise<ApiReply>): Promise<boolean | null> {
    const answer = await this.ctx.platform.feedback.showModal({ content: question });
    if (!answer.confirm) return null;
    const reply = await this.deleteGuard.run(this.ctx.$http.config.timeout, request);
    if (!reply) return null;
    return reply.result === 200;
  }

  private lowerCommentsCount(): void {
    if (this.dataList)
      this.dataList.commentsCount = Math.max((Number(this.dataList.commentsCount) || 0) - 1, 0);
  }

  /** A comment or reply of the viewer's own: asked first, then deleted; the count falls by one either way. */
  private async deleteOwn(
    texts: (typeof DELETE_TEXTS)[keyof typeof DELETE_TEXTS],
    path: string,
    id: number | string,
  ): Promise<boolean> {
    const done = await this.confirmDelete(texts.question, () => this.ctx.$http.post<ApiReply>(path, { id }));
    if (done === null) return false;
    this.ctx.$api.msg(done ? texts.done : texts.failed);
    if (done) this.lowerCommentsCount();
    return done;
  }

  async deleteComment(comment: PostComment): Promise<void> {
    if (await this.deleteOwn(DELETE_TEXTS.comment, DELETE_COMMENT, comment.commentId)) {
      this.commentDeleted(comment);
    }
  }

  async deleteReply(comment: PostComment, reply: PostReply): Promise<void> {
    if (await this.deleteOwn(DELETE_TEXTS.reply, DELETE_REPLY, reply.replyId))
      this.replyDeleted(comment, reply);
  }

  /** The post page takes a deleted comment out of the list in place. */
  protected commentDeleted(comment: PostComment): void {
    this.commentList = this.commentList.filter((item) => item.commentId !== comment.commentId);
  }

  /** Out of its comment's replies in place; the comment then has one reply fewer to count. */
  protected replyDeleted(comment: PostComment, reply: PostReply): void {
    const live = this.commentList.find((item) => item.commentId === comment.commentId) ?? comment;
    const shown = live.replyList ?? [];
    live.replyList = shown.filter((item) => item.replyId !== reply.replyId);
    const before = Number(live.lastReplyCount) || 0;
    // with none left on screen but some on the server, the rest are fetched after the deleted one
    if (!live.replyList.length && shown.length && before > 0) live.afterReplyId = reply.replyId;
    live.lastReplyCount = Math.max(before - 1, 0);
  }

  async deletePost(): Promise<void> {
    const post = this.dataList;
    // once deleted, a tap in the second before the page goes back asks nothing more
    if (!post || this.postDeleted) return;
    const done = await this.confirmDelete('确定要删除该动态吗？', () =>
      this.ctx.$http.delete<ApiReply>(buildRoute(DELETE_POST, { dataId: post.id })),
    );
    if (done === null) return;
    if (!done) {
      this.ctx.$api.msg('删除动态失败');
      return;
    }
    this.ctx.platform.feedback.showToast({
      title: '删除动态成功',
      icon: 'none',
      mask: true,
      duration: BACK_AFTER_DELETE_MS,
    });
    this.postDeleted = true;
    this.ctx.platform.events.emit('publishRefresh');
    this.backTimer = setTimeout(() => this.back(), BACK_AFTER_DELETE_MS);
  }

  // Opening other pages.

  /** Back, or to the community tab when the page is the only one (opened from a push at start). */
  goBack(): void {
    if (this.ctx.platform.navigation.pages().length <= 1)
      void this.ctx.platform.navigation.switchTab(FEED_TAB);
    else this.back();
  }

  openAuthorZone(): void {
    this.openUserZone(this.dataList?.userId);
  }

  /** Hands the post to the editor; it opens once the record is stored. */
  async editPost(): Promise<void> {
    const record = this.dataList ? editHandOff(this.dataList) : null;
    if (!record) return;
    if (!(await this.ctx.platform.storage.set(EDIT_DRAFT_KEY, record))) return;
    void this.ctx.platform.navigation.navigateTo(EDIT_ROUTE);
  }

  openTopic(topic: PostTopicRef): void {
    this.openTarget(topicChipTarget(topic));
  }

  openOlderTopic(): void {
    const chip = this.olderTopic;
    if (chip) this.openTarget({ url: chip.url });
  }

  /** Gated: a member's zone. */
  openUserZone(userId: number | string | undefined): void {
    if (userId === undefined || userId === '') return;
    if (!this.ctx.$login.judgeIsLogin()) return;
    this.openTarget({ url: userZoneRoute(userId) });
  }

  openShare(): void {
    if (!this.dataList) return;
    this.showShare = true;
    this.ctx.shareSheet.open(this.shareInfo as ShareInfo);
  }

  protected openTarget(target: PageTarget): void {
    void this.ctx.platform.navigation.navigateTo(target.url, target.options);
  }
}
