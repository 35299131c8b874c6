import { Page } from '../../core/page';

export const PUSH_CODE_KEY = 'pushcode';

/** "/subpage1/pages/set/code": the stored push code, written as JSON (a missing key reads as ""). */
export default class PushCodePage extends Page {
  code = '';

  onLoad(): void {
    this.code = JSON.stringify(this.platform.storage.get(PUSH_CODE_KEY) ?? '');
  }
}
