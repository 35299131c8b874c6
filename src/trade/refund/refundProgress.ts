import { FixedScreen } from './refundScreens';

/** "/subpage1/pages/refund/refundProgress": the refund progress; its "退款" does nothing. */
export default class RefundProgressPage extends FixedScreen {}
