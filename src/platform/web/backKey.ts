import type { WebPageStack } from './stack';

/**
 * The browser's back button plays the phone's back key: it closes the top page (which may keep itself),
 * and on a page with nothing below it leaves the app. One extra history entry stands in front of the
 * app's own, re-armed after each press, so the page stack needs no copy in the browser's history.
 */
export function installBackKey(stack: WebPageStack): void {
  const arm = () => history.pushState({ backKey: true }, '', location.href);
  arm();
  window.addEventListener('popstate', () => {
    if (stack.state.stack.length < 2) {
      history.back();
      return;
    }
    arm();
    stack.backPressed();
  });
}
