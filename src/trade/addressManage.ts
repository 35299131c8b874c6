import type { ApiReply } from '../core/http';
import { Page } from '../core/page';
import { RequestGuard } from '../core/requestGuard';
import { buildRoute } from '../core/route';
import { ADDRESS_KEY, DELETE_ADDRESS, SAVE_ADDRESS, type Address } from './addressRecords';

export const REGION_PLACEHOLDER = '请点击选择地址';
/** A reply toast shown before going back lasts this long, with touches blocked. */
export const BACK_TOAST_MS = 1000;
/** The server's bounds; the inputs stop there. */
export const MAX_LENGTH = { name: 32, tel: 20, detailed: 120 } as const;

/**
 * The chosen region. Its names are kept apart rather than cut back out of the label, so a "-" inside
 * a name cannot shift the province, city and area.
 */
export interface Region {
  label: string;
  value: string[];
  names: string[];
}

export function emptyRegion(): Region {
  return { label: REGION_PLACEHOLDER, value: [], names: [] };
}

export function regionOf(names: string[], value: string[]): Region {
  return { label: names.join('-'), value, names };
}

export interface AddressForm {
  name: string;
  tel: string;
  detailed: string;
  region: Region;
}

/** The first failed check of the form, in the order the form is read, or "" when it may be saved. */
export function formProblem(form: AddressForm): string {
  if (!form.name.trim()) return '请输入收件人姓名';
  if (!form.tel.trim()) return '请输入收件人电话号码';
  if (!form.detailed.trim()) return '请输入收件人详细地址';
  if (form.region.label === REGION_PLACEHOLDER || form.region.names.length !== 3) return '请选择收件地址';
  return '';
}

function parseRecord(text: string | undefined): Address | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Address) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** "/subpage1/pages/address/addressManage": adds an address, or edits and deletes one. */
export default class AddressFormPage extends Page {
  editType: 'add' | 'edit' = 'add';
  id = '';
  name = '';
  tel = '';
  detailed = '';
  isDefault: 0 | 1 = 0;
  /** where the picker starts: province, city and area codes */
  pickerValue: (string | number)[] = [0, 0, 1];
  region: Region = emptyRegion();
  showPicker = false;
  private readonly saveGuard = new RequestGuard();
  private readonly deleteGuard = new RequestGuard();

  onLoad(query: Record<string, string>): void {
    this.editType = query.type === 'edit' ? 'edit' : 'add';
    this.ctx.platform.navigation.setNavigationBarTitle(
      this.editType === 'edit' ? '编辑收货地址' : '新增收货地址',
    );
    if (this.editType !== 'edit') return;
    // The route carries the record; the stored copy stands in when the route's text did not parse.
    const stored = this.ctx.platform.storage.get(ADDRESS_KEY) as { item?: Address } | '';
    const record: Address = parseRecord(query.data) ?? (stored ? stored.item : undefined) ?? {};
    this.id = text(record.id);
    this.name = text(record.consigneeName);
    this.tel = text(record.consigneeTel);
    this.detailed = text(record.detailedAddress);
    this.isDefault = Number(record.isDefault) === 1 ? 1 : 0;
    const value = [text(record.province), text(record.city), text(record.area)];
    const names = [text(record.provinceName), text(record.cityName), text(record.areaName)];
    if (names.every(Boolean)) {
      this.pickerValue = value;
      this.region = regionOf(names, value);
    }
  }

  /** The system back closes an open picker and nothing else. */
  onBackPress(): boolean {
    if (!this.showPicker) return false;
    this.showPicker = false;
    return true;
  }

  onUnload(): void {
    this.showPicker = false;
    this.ctx.platform.feedback.hideLoading();
  }

  /** The area code the picker starts at, or "" for its first entries. */
  get pickerStart(): string {
    const area = text(this.pickerValue[2]);
    return /^\d{6}$/.test(area) ? area : '';
  }

  openPicker(): void {
    this.showPicker = true;
  }

  cancelPicker(): void {
    this.showPicker = false;
  }

  confirmRegion(value: string[], names: string[]): void {
    this.showPicker = false;
    if (value.length !== 3 || names.length !== 3) return;
    this.pickerValue = [...value];
    this.region = regionOf([...names], [...value]);
  }

  setName(value: string): void {
    this.name = value;
  }

  setTel(value: string): void {
    this.tel = value;
  }

  setDetailed(value: string): void {
    this.detailed = value;
  }

  setDefault(on: boolean): void {
    this.isDefault = on ? 1 : 0;
  }

  async saveAddress(): Promise<void> {
    if (this.saveGuard.busy) return;
    const problem = formProblem(this);
    if (problem) {
      this.ctx.$api.msg(problem);
      return;
    }
    const [province, city, area] = this.pickerValue.map(text);
    const [provinceName, cityName, areaName] = this.region.names;
    const body: Record<string, unknown> = {
      province,
      provinceName,
      city,
      cityName,
      area,
      areaName,
      detailedAddress: this.detailed,
      consigneeName: this.name,
      consigneeTel: this.tel,
      isDefault: this.isDefault,
    };
    if (this.editType === 'edit' && this.id) body.id = this.id;
    this.ctx.platform.feedback.showLoading({ title: '正在提交' });
    const reply = await this.saveGuard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.post<ApiReply>(SAVE_ADDRESS, body),
    );
    this.ctx.platform.feedback.hideLoading();
    if (!reply) return;
    if (reply.result !== 200) {
      this.ctx.$api.msg('保存地址失败');
      return;
    }
    this.listBelow()?.refreshList?.();
    this.ctx.platform.feedback.showToast({
      title: '保存地址成功',
      icon: 'none',
      duration: BACK_TOAST_MS,
      mask: true,
    });
    setTimeout(() => this.back(), BACK_TOAST_MS);
  }

  async deleteAddress(): Promise<void> {
    if (this.deleteGuard.busy || !this.id) return;
    const answer = await this.ctx.platform.feedback.showModal({
      title: '删除提示',
      content: '你将删除这个收货地址',
    });
    if (!answer.confirm) return;
    const reply = await this.deleteGuard.run(this.ctx.$http.config.timeout, () =>
      this.ctx.$http.delete<ApiReply>(buildRoute(DELETE_ADDRESS, { dataId: this.id })),
    );
    if (!reply) return;
    if (reply.result !== 200) {
      this.ctx.$api.msg('删除地址失败');
      return;
    }
    this.listBelow()?.refreshList?.();
    this.back();
    this.ctx.$api.msg('删除地址成功');
  }

  private listBelow(): { refreshList?(): void } | undefined {
    return this.ctx.$api.prePage<{ refreshList?(): void }>();
  }
}
