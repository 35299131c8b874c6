import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import { carryIdentity, UPDATE_PERSONAL } from './carry';

export const NICKNAME_TITLE = '修改昵称';
export const INTRODUCTION_TITLE = '修改简介';
/** How long after a saved edit the editor closes itself. */
export const CLOSE_AFTER_MS = 800;

/** "/subpage1/pages/user/changeUserInfo": edits the nickname or the introduction named by its query. */
export default class ChangeUserInfoPage extends Page {
  title = '';
  value = '';
  item = { id: '', userId: '', name: '', nameCode: '' };
  private readonly saveGuard = new RequestGuard();

  get isNickname(): boolean {
    return this.title === NICKNAME_TITLE;
  }

  onLoad(query: Record<string, string | undefined>): void {
    this.title = query.title ?? '';
    this.platform.navigation.setNavigationBarTitle(this.title);
    this.value = query.value ?? '';
    this.item = {
      id: query.id ?? '',
      userId: query.userId ?? '',
      name: query.name ?? '',
      nameCode: query.nameCode ?? '',
    };
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  setValue(text: string): void {
    this.value = text;
  }

  /** "提交": a refusal keeps the editor open with the typed text and says why when the server does. */
  async savePersonProfile(): Promise<void> {
    const { feedback } = this.platform;
    const value = this.value;
    const reply = await this.saveGuard.run(this.$http.config.timeout, async () => {
      feedback.showLoading({ title: '加载中' });
      const answer = await this.$http.post<ApiReply>(UPDATE_PERSONAL, { ...this.item, value });
      feedback.hideLoading();
      return answer;
    });
    if (!reply) return;
    if (reply.result !== 200) {
      if (reply.errorMsg) feedback.showToast({ title: reply.errorMsg, icon: 'none' });
      return;
    }
    feedback.showToast({ title: '修改成功', icon: 'none', duration: 1000, mask: true });
    setTimeout(() => this.back(), CLOSE_AFTER_MS);
    if (this.isNickname) await carryIdentity(this.ctx, 'nickname', value);
  }
}
