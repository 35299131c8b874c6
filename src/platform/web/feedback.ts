import { reactive } from 'vue';
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../feedback';

interface SlotState {
  kind: 'toast' | 'loading';
  title: string;
  icon: ToastIcon;
  mask: boolean;
}

interface ModalState extends Required<ModalOptions> {
  resolve(result: ModalResult): void;
}

/**
 * Toast and loading share one slot; a modal lies above both. A loading asked for while a toast is up
 * waits for the toast to end, so a request that starts right after a success does not wipe its message.
 */
export class WebFeedback implements Feedback {
  readonly state = reactive({ slot: null as SlotState | null, modal: null as ModalState | null });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitingLoading: SlotState | null = null;

  showToast({
    title,
    icon = 'success',
    duration = 1500,
    mask = false,
  }: Parameters<Feedback['showToast']>[0]): void {
    this.waitingLoading = null;
    this.fill({ kind: 'toast', title: String(title), icon, mask });
    this.timer = setTimeout(() => {
      const next = this.waitingLoading;
      this.clear();
      if (next) this.fill(next);
    }, duration);
  }

  hideToast(): void {
    if (this.state.slot?.kind !== 'toast') return;
    const next = this.waitingLoading;
    this.clear();
    if (next) this.fill(next);
  }

  showLoading({ title, mask = false }: { title: string; mask?: boolean }): void {
    const loading: SlotState = { kind: 'loading', title: String(title), icon: 'loading', mask };
    if (this.state.slot?.kind === 'toast') this.waitingLoading = loading;
    else this.fill(loading);
  }

  hideLoading(): void {
    this.waitingLoading = null;
    if (this.state.slot?.kind === 'loading') this.clear();
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    this.state.modal?.resolve({ confirm: false, cancel: true });
    return new Promise((resolve) => {
      this.state.modal = {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        resolve,
      };
    });
  }

  /** A tap on one of the modal's buttons. */
  answer(confirm: boolean): void {
    const modal = this.state.modal;
    this.state.modal = null;
    modal?.resolve({ confirm, cancel: !confirm });
  }

  private fill(slot: SlotState): void {
    clearTimeout(this.timer);
    this.state.slot = slot;
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.state.slot = null;
  }
}
