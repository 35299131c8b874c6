/*
 * Turns a window style into Chinese words and holds the state of a page that shows them. `words`
 * is worked out from `style` on each read, whereas `canGoBack` is a snapshot of the page stack
 * that `onShow` has to take first.
 */
import { Page } from '../page';
import type { OpenAnimation } from '../../platform';
import type { WindowStyle } from '../pageTable';

const STYLE_WORDS: [keyof WindowStyle, string][] = [
  ['tab', '标签页'],
  ['native', '原生渲染'],
  ['customBar', '自定义标题栏'],
  ['noBar', '无标题栏'],
  ['transparentBar', '透明标题栏'],
  ['shareButton', '分享按钮'],
  ['textButton', '文字按钮'],
  ['noBackArrow', '无返回箭头'],
  ['pullDown', '下拉刷新'],
  ['redBar', '红色标题栏，白色标题'],
  ['noBounce', '无回弹'],
  ['noKeyboardBar', '无键盘工具栏'],
  ['opens', '打开动画'],
];

const ANIMATION_WORDS: Record<OpenAnimation, string> = {
  'pop-in': '右侧滑入',
  'fade-in': '淡入',
  'slide-in-bottom': '底部滑入',
  'zoom-fade-out': '缩放淡出',
  none: '无',
};

/** The words of a window style, in table order. */
export function styleWords(style: WindowStyle): string[] {
  // A key counts only when its value is truthy, so `false` or an empty button label gives no word.
  // With `opens` set to `fade-in` and 300 the result is “打开动画：淡入 300 毫秒”.
  return STYLE_WORDS.filter(([key]) => style[key]).map(([key, word]) => {
    if (key === 'textButton') return `${word}“${style.textButton}”`;
    if (key === 'opens' && style.opens) {
      return `${word}：${ANIMATION_WORDS[style.opens.animation]} ${style.opens.duration} 毫秒`;
    }
    return word;
  });
}

export class PlaceholderPage extends Page {
  route = '';
  title = '';
  style: WindowStyle = {};
  refreshedAt = 0;
  /** A page lies below, so the page's own bar offers the way back. */
  canGoBack = false;

  get words(): string[] {
    return styleWords(this.style);
  }

  onShow(): void {
    this.canGoBack = this.platform.navigation.pages().length > 1;
  }

  goBack(): void {
    this.platform.navigation.navigateBack();
  }

  onPullDownRefresh(): void {
    this.refreshedAt = this.ctx.now();
    this.platform.navigation.stopPullDownRefresh();
  }
}
