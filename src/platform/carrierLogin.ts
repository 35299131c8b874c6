/**
 * The carrier's one-click login: the carrier recognises the SIM and vouches for its number with a
 * one-time token, shown to the user on a full-screen screen of the carrier's own.
 */

/** What the screen hands over on a tap of its login button; the app passes it on to the back end untouched. */
export type CarrierLoginResult = Record<string, unknown>;

/** The user tapped "other way": the screen stays until `close`. */
export const CARRIER_OTHER_WAY = 30002;
/** The user closed the screen; it is gone already. */
export const CARRIER_CLOSED = 30003;

export type CarrierLoginOutcome =
  { ok: true; result: CarrierLoginResult } | { ok: false; code: number; message: string };

/** How the app dresses the carrier's screen. Colours are CSS colours, the radius in px. */
export interface CarrierScreenOptions {
  button: {
    title: string;
    color: string;
    highlightColor: string;
    disabledColor: string;
    textColor: string;
    radius: number;
  };
  terms: {
    checked: boolean;
    checkedImage: string;
    uncheckedImage: string;
    textColor: string;
    termsColor: string;
    prefix: string;
    suffix: string;
    items: { title: string; url: string }[];
  };
}

export interface CarrierLogin {
  /** whether this phone's SIM is recognised by its carrier */
  isAvailable(): Promise<boolean>;
  /**
   * Opens the full-screen login screen. `onOutcome` hears every outcome while it is open: a result for
   * each successful tap of the login button (the screen stays), or a failure with its code.
   */
  open(options: CarrierScreenOptions, onOutcome: (outcome: CarrierLoginOutcome) => void): void;
  /** Closes the screen; nothing is reported. */
  close(): void;
}
