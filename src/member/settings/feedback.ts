import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import { ImageUploader } from '../../core/upload/imageUploader';

export const ADD_FEEDBACK = 'Basics/Apis/userfeedback/addUserFeedback';
export const BACK_AFTER_MS = 1000;

export interface FeedbackType {
  id: number;
  title: string;
  description: string;
  checked: boolean;
}

export function feedbackTypes(): FeedbackType[] {
  return [
    { id: 0, title: '性能体验', description: '白屏、卡顿、闪退、图片出不来', checked: true },
    { id: 1, title: '功能异常', description: '现有功能无法正常适应', checked: false },
    { id: 2, title: '产品建议', description: '用的不爽，建议都提过来吧', checked: false },
    { id: 3, title: '其他反馈', description: '', checked: false },
  ];
}

/**
 * The four switches make one choice: switching a type on chooses it and switches the others off;
 * switching the chosen one off leaves the choice as it was. Answers the chosen id.
 */
export function switchType(types: FeedbackType[], chosen: number, id: number, on: boolean): number {
  const target = types.find((type) => type.id === id);
  if (!target) return chosen;
  target.checked = on;
  if (!on) return chosen;
  for (const type of types) if (type.id !== id) type.checked = false;
  return id;
}

/** "/subpage1/pages/set/feedback": a typed report with its type and up to three pictures. */
export default class FeedbackPage extends Page {
  switchData: FeedbackType[] = feedbackTypes();
  chosenType = 0;
  feedbackContext = '';
  imageAry: string[] = [];
  images: ImageUploader | null = null;
  private readonly sendGuard = new RequestGuard();

  onLoad(): void {
    this.images = new ImageUploader(this.ctx);
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  switchChange(id: number, on: boolean): void {
    this.chosenType = switchType(this.switchData, this.chosenType, id, on);
  }

  setText(text: string): void {
    this.feedbackContext = text;
  }

  uploadImage(list: string[]): void {
    this.imageAry = [...list];
  }

  async submit(): Promise<void> {
    const { feedback } = this.platform;
    const body = {
      feedbackContext: this.feedbackContext,
      feedbackType: this.chosenType,
      picUrl: [...this.imageAry],
    };
    const reply = await this.sendGuard.run(this.$http.config.timeout, async () => {
      feedback.showLoading({ title: '加载中' });
      const answer = await this.$http.post<ApiReply>(ADD_FEEDBACK, body);
      feedback.hideLoading();
      return answer;
    });
    if (!reply) return;
    const done = reply.result === 200;
    feedback.showToast({
      title: done ? '意见反馈成功' : '意见反馈失败',
      icon: 'none',
      duration: 1000,
      mask: true,
    });
    if (done) setTimeout(() => this.back(), BACK_AFTER_MS);
  }
}
