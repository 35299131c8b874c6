/*
 * Titles the navigation bar once the page is ready; leaving hides the loading.
 */
import { FixedScreen } from './refundScreens';

/** "/subpage1/pages/refund/refundPage": the return progress. */
export default class RefundPageScreen extends FixedScreen {
  onReady(): void {
    this.platform.navigation.setNavigationBarTitle('退货进度');
  }
}
