import { Page } from '../page';
import type { WindowStyle } from '../pageTable';

const STYLE_WORDS: [keyof WindowStyle, string][] = [
  ['tab', 'tab'],
  ['native', 'native'],
  ['customBar', 'custom bar'],
  ['noBar', 'no bar'],
  ['transparentBar', 'transparent bar'],
  ['shareButton', 'share button'],
  ['textButton', 'text button'],
  ['noBackArrow', 'no back arrow'],
  ['pullDown', 'pull-down'],
  ['redBar', 'red bar, white title'],
  ['noBounce', 'no bounce'],
  ['noKeyboardBar', 'no keyboard bar'],
  ['opens', 'opens'],
];

/** The words of a window style, in table order. */
export function styleWords(style: WindowStyle): string[] {
  return STYLE_WORDS.filter(([key]) => style[key]).map(([key, word]) => {
    if (key === 'textButton') return `${word} "${style.textButton}"`;
    if (key === 'opens' && style.opens) return `${word} ${style.opens.animation} ${style.opens.duration} ms`;
    return word;
  });
}

export class PlaceholderPage extends Page {
  route = '';
  title = '';
  style: WindowStyle = {};
  refreshedAt = 0;

  get words(): string[] {
    return styleWords(this.style);
  }

  onPullDownRefresh(): void {
    this.refreshedAt = this.ctx.now();
    this.platform.navigation.stopPullDownRefresh();
  }
}
