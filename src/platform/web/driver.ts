import { toRaw } from 'vue';
import type { WebPageStack } from './stack';

/** What browser journeys may ask of the running app. */
export interface AppDriver {
  navigateTo(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  navigateBack(): void;
  currentRoute(): string;
  stack(): string[];
  pageData(): unknown;
}

function plainCopy(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(toRaw(value)));
  } catch {
    return null;
  }
}

export function installDriver(target: { appDriver?: AppDriver }, stack: WebPageStack): void {
  target.appDriver = {
    navigateTo: (url) => stack.navigateTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: () => stack.navigateBack(),
    currentRoute: () => stack.top?.route ?? '',
    stack: () => stack.state.stack.map((entry) => entry.route),
    pageData: () => plainCopy(stack.top?.model),
  };
}
