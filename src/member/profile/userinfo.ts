import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import { RequestGuard } from '../../core/requestGuard';
import { OWN_FOLDER } from '../../core/upload/objectKey';
import { UPLOAD_FAILED } from '../../core/upload/tiles';
import { isAddress, uploadFile } from '../../core/upload/uploadFile';
import { DEFAULT_AVATAR, PERSONAL_PROFILE, type PersonalProfile, type ProfileItem } from '../user';
import { carryIdentity, UPDATE_PERSONAL } from './carry';

export const FIELD_EDITOR_ROUTE = '/subpage1/pages/user/changeUserInfo';
export const SEX_ROWS = ['小哥哥', '小姐姐'];

const AVATAR_NAME = '头像';

/** The items the page shows, the last of the list for each field. */
export function profileFields(list: unknown) {
  const items = Array.isArray(list)
    ? (list.filter((item) => item && typeof item === 'object') as ProfileItem[])
    : [];
  const last = (test: (item: ProfileItem) => boolean) => items.filter(test).at(-1) ?? null;
  return {
    avatar: last((item) => item.nameCode === 0 && item.name === AVATAR_NAME),
    nickname: last((item) => item.nameCode === 2),
    sex: last((item) => item.nameCode === 3),
    introduction: last((item) => item.nameCode === 4),
    birthday: last((item) => item.nameCode === 5),
  };
}

/** An item as it is sent back: the sex picker sends its row number as the value. */
export type ItemChange = Omit<ProfileItem, 'value'> & { value?: string | number };

/** "小姐姐" for "1", "小哥哥" for any other value. */
export function sexText(value: unknown): string {
  return String(value) === '1' ? SEX_ROWS[1] : SEX_ROWS[0];
}

/** The picker row of a sex value. */
export function sexRow(value: unknown): 0 | 1 {
  return String(value) === '1' ? 1 : 0;
}

/** "/subpage1/pages/user/userinfo": the member's avatar, account, nickname, sex and introduction. */
export default class UserinfoPage extends Page {
  profile: PersonalProfile = {};
  fields: ReturnType<typeof profileFields> = profileFields([]);
  pickerShow = false;
  pickerRow: 0 | 1 = 0;
  private readonly uploadGuard = new RequestGuard();

  get avatarSrc(): string {
    const value = this.fields.avatar?.value;
    return typeof value === 'string' && value !== '' ? value : DEFAULT_AVATAR;
  }

  get tel(): string {
    return String(this.profile.tel ?? '');
  }

  get sexLabel(): string {
    return sexText(this.fields.sex?.value);
  }

  onShow(): void {
    void this.loadProfile();
  }

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  async loadProfile(): Promise<void> {
    const { feedback } = this.platform;
    feedback.showLoading({ title: '加载中' });
    const reply = await this.$http.post<ApiReply<PersonalProfile>>(PERSONAL_PROFILE);
    feedback.hideLoading();
    if (reply?.result !== 200 || !reply.data || typeof reply.data !== 'object') return;
    this.profile = reply.data;
    this.fields = profileFields(reply.data.list);
  }

  /** Saves one item; a new avatar also reaches the login record and the chat. */
  async changePersonProfile(item: ItemChange): Promise<boolean> {
    const { feedback } = this.platform;
    feedback.showLoading({ title: '加载中' });
    const { id, userId, name, value, nameCode } = item;
    const reply = await this.$http.post<ApiReply>(UPDATE_PERSONAL, { id, userId, name, value, nameCode });
    feedback.hideLoading();
    if (reply?.result !== 200) return false;
    feedback.showToast({ title: '修改成功', icon: 'none', duration: 1000, mask: true });
    if (name === AVATAR_NAME) await carryIdentity(this.ctx, 'avatar', String(value));
    await this.loadProfile();
    return true;
  }

  /** Picks a picture and uploads it into the member's folder; only the final address is saved, once. */
  async changeAvatar(): Promise<void> {
    const avatar = this.fields.avatar;
    if (!avatar) return;
    const { media, feedback } = this.platform;
    const picked = await media.chooseImage({
      count: 1,
      sourceType: ['album'],
      sizeType: ['original', 'compressed'],
    });
    const file = picked.ok ? picked.files[0] : undefined;
    if (!file) return;
    await this.uploadGuard.run(this.$http.config.timeout, async () => {
      feedback.showLoading({ title: '请稍后..', mask: true });
      const address = await new Promise<string | null>((resolve) => {
        void uploadFile(
          this.ctx,
          file.path,
          OWN_FOLDER,
          (report) => {
            if (isAddress(report)) resolve(report);
          },
          () => resolve(null),
        );
      });
      feedback.hideLoading();
      if (address === null) {
        feedback.showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000, mask: true });
        return;
      }
      await this.changePersonProfile({ ...avatar, value: address });
    });
  }

  openEditor(field: 'nickname' | 'introduction'): void {
    const item = this.fields[field];
    if (!item) return;
    void this.open(FIELD_EDITOR_ROUTE, {
      title: field === 'nickname' ? '修改昵称' : '修改简介',
      value: item.value,
      id: item.id,
      name: item.name,
      nameCode: item.nameCode,
      userId: item.userId,
    });
  }

  /** The picker opens on the sex the member has. */
  openSexPicker(): void {
    this.pickerRow = sexRow(this.fields.sex?.value);
    this.pickerShow = true;
  }

  pickSex(row: number): void {
    this.pickerRow = row === 1 ? 1 : 0;
  }

  cancelSex(): void {
    this.pickerShow = false;
  }

  /** "确定": saves only a change, as the row number. */
  async confirmSex(): Promise<void> {
    this.pickerShow = false;
    const sex = this.fields.sex;
    if (!sex || this.pickerRow === Number(sex.value)) return;
    await this.changePersonProfile({ ...sex, value: this.pickerRow });
  }
}
