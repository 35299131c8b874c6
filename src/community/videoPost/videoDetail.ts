import { shareRequest, type ShareInfo, type ShareStyle } from '../../core/components/shareItem';
import type { ShareTarget, VideoPlayer, ViewScope } from '../../platform';
import { VIDEO_DETAIL_ROUTE } from '../post/postLinks';
import { PLACEHOLDER, PostPage, type ReplyTarget } from '../post/postPage';
import type { PostComment, PostDetail, PostReply, PostTopicRef } from '../post/records';
import { sameUser } from '../post/rules';

/** The id of the page's one player inside its view. */
export const VIDEO_PLAYER_ID = 'videoPlayer';
/** the cover's snapshot width while the video loads */
const POSTER_WIDTH = 600;
/** px from the window's top to the back and share icons */
export const TOP_ICONS_PX = 44;

/** Every size of the page as a fraction of the window, in px. */
export interface VideoLayout {
  /** the "说点什么～" box of the action bar */
  inputBox: number;
  /** the clear area above the comment panel, and the panel below it */
  panelGap: number;
  panelHeight: number;
  /** the comment input's field and its "发送" label */
  field: number;
  sendLabel: number;
  /** the share sheet's row, each of its four items and an item's square icon */
  shareRow: number;
  shareItem: number;
  shareIcon: number;
}

export function videoLayout(windowWidth: number, windowHeight: number): VideoLayout {
  const quarter = windowWidth / 4;
  return {
    inputBox: windowWidth * 0.62,
    panelGap: windowHeight * 0.3,
    panelHeight: windowHeight * 0.7,
    field: windowWidth * 0.77,
    sendLabel: windowWidth * 0.13,
    shareRow: windowHeight * 0.13,
    shareItem: quarter,
    shareIcon: quarter * 0.55,
  };
}

/** The follow button shows to everyone but the author. */
export function showFollow(viewerId: unknown, post: Pick<PostDetail, 'userId'>): boolean {
  return !sameUser(viewerId, post.userId);
}

/** The comment input's placeholder follows its target. */
export function commentViewPlaceholder(target: ReplyTarget | null): string {
  return target ? `回复:${target.nickName ?? ''}` : PLACEHOLDER;
}

/** Only " " counts as a blank here: a text of blanks alone is no comment. */
export const onlyBlanks = (text: string): boolean => text.replace(/ /g, '') === '';

/** A typed or pasted line break confirms at once, and goes without it. */
export function typedLineBreak(text: string): string | null {
  return /[\r\n]/.test(text) ? text.replace(/[\r\n]/g, '') : null;
}

/**
 * The video cover is a snapshot address; each target's width goes on as the snapshot's own parameter,
 * and the mini-program card keeps the post's title.
 */
export const VIDEO_SHARE: ShareStyle = {
  picture: (imageUrl, width) => `${imageUrl},w_${width}`,
  miniProgramTitle: (info) => info.title,
};

/** A loaded post as a page of the pager. */
export type VideoPost = PostDetail & { showFollow: boolean };

/** The video page "/pages/find/videoDetail": one video post full screen, comments in a panel over it. */
export default class VideoDetailPage extends PostPage {
  protected readonly route = VIDEO_DETAIL_ROUTE;
  windowWidth = 0;
  windowHeight = 0;
  videoList: VideoPost[] = [];
  currentIndex = 0;
  isPlay = true;
  showComment = false;
  isComment = false;
  commentpage = 1;
  player: VideoPlayer | null = null;
  /** px of the on-screen keyboard while the comment input has it */
  keyboardHeight = 0;
  stopKeyboard: (() => void) | null = null;

  onLoad(query: Record<string, string>): void {
    const { windowWidth, windowHeight } = this.ctx.platform.system.info();
    this.windowWidth = windowWidth;
    this.windowHeight = windowHeight;
    this.startPost(query);
    void this.gainPost();
  }

  /** The view is on screen: play and pause go through its player from now on. */
  takePlayer(scope: ViewScope): void {
    this.player = this.ctx.platform.media.videoPlayer(scope, VIDEO_PLAYER_ID);
  }

  /** Another page covers this one: the video and its sound stop. */
  onHide(): void {
    this.pauseVideo();
  }

  override onUnload(): void {
    super.onUnload();
    this.cancelInput();
    this.isPlay = false;
    this.player?.stop();
    this.player = null;
  }

  /** The comments are asked for only once the post has arrived. */
  async gainPost(): Promise<void> {
    const post = await this.loadPost();
    if (!post) return;
    const page = Object.assign(post, { showFollow: showFollow(this.userId, post) });
    this.videoList.push(page);
    this.dataList = this.videoList[this.videoList.length - 1];
    await this.loadComments();
  }

  // What the screen reads.

  get layout(): VideoLayout {
    return videoLayout(this.windowWidth, this.windowHeight);
  }

  get topIcons(): number {
    return TOP_ICONS_PX;
  }

  /** The video of the post on screen, or null when it has none. */
  videoOf(post: PostDetail): string | null {
    return post.list?.[0]?.url || null;
  }

  /** The cover shows until the first frame plays. */
  posterOf(post: PostDetail): string {
    return post.cover ? `${post.cover},w_${POSTER_WIDTH}` : '';
  }

  /** One chip per topic; a post without a topic list shows its older single topic, even unnamed. */
  topicChips(post: PostDetail): PostTopicRef[] {
    if (post.topicList?.length) return post.topicList;
    return [
      {
        topicTypeId: post.topicTypeId ?? '',
        topicTypeName: post.topicTypeName ?? '',
        activityId: (post as { activityId?: number | string }).activityId ?? 0,
      },
    ];
  }

  // The player.

  /** The player has data: it starts by itself, unless a tap or a hide paused it first. */
  videoReady(): void {
    if (this.isPlay) this.player?.play();
  }

  togglePlay(): void {
    if (this.isPlay) this.pauseVideo();
    else {
      this.isPlay = true;
      this.player?.play();
    }
  }

  private pauseVideo(): void {
    this.isPlay = false;
    this.player?.pause();
  }

  /** The player's own events keep `isPlay` in step, also when the system pauses it. */
  playerPlaying(): void {
    this.isPlay = true;
  }

  playerStopped(): void {
    this.isPlay = false;
  }

  // The comment panel and the comment input.

  openComments(): void {
    this.showComment = true;
  }

  closeComments(): void {
    this.showComment = false;
  }

  /** Opening is not gated; sending is. */
  openInput(target: ReplyTarget | null = null): void {
    this.focusItem = target;
    this.isComment = true;
    this.keyboardHeight = 0;
    this.stopKeyboard ??= this.ctx.platform.system.onKeyboardHeightChange((height) => {
      this.keyboardHeight = height;
    });
  }

  /** The input panel sits on the keyboard: its height less the bottom inset the panel already keeps. */
  get inputLift(): number {
    return Math.max(this.keyboardHeight - this.safeBottom, 0);
  }

  override chooseTarget(item: ReplyTarget): void {
    this.openInput(item);
  }

  cancelInput(): void {
    this.isComment = false;
    this.stopKeyboard?.();
    this.stopKeyboard = null;
    this.keyboardHeight = 0;
  }

  /** The comment input's confirm: gated, and a text of blanks alone is refused with a toast. */
  confirmComment(text: string, target: ReplyTarget | null): void {
    if (!this.ctx.$login.judgeIsLogin()) return;
    if (onlyBlanks(text)) {
      this.ctx.$api.msg('请输入评论内容');
      return;
    }
    if (target) void this.replayAction(text, target);
    else void this.commentAction(text);
  }

  async commentAction(text: string): Promise<void> {
    this.replay = text;
    await this.sendFromInput();
  }

  async replayAction(text: string, target: ReplyTarget): Promise<void> {
    this.replay = text;
    this.focusItem = target;
    await this.sendFromInput();
  }

  /** A saved comment closes the input; a refused one leaves it open with its text. */
  private async sendFromInput(): Promise<void> {
    if (await this.send()) this.cancelInput();
  }

  /** A deleted reply reloads the comments from page 1. */
  protected override replyDeleted(_comment: PostComment, _reply: PostReply): void {
    void this.loadComments();
  }

  // The page's own share sheet.

  override openShare(): void {
    if (!this.dataList) return;
    this.showShare = true;
  }

  /** Any tap on the sheet closes it (through "clickShare"); a tap on a target shares first. */
  shareTap(target?: ShareTarget): void {
    if (!this.showShare) return;
    if (target && this.dataList) {
      const info = this.shareInfo as ShareInfo;
      this.ctx.platform.share.share(shareRequest(target, info, this.ctx.config.miniProgramId, VIDEO_SHARE));
    }
    this.ctx.platform.events.emit('clickShare');
  }
}
