import type { CarrierLogin, CarrierLoginOutcome, CarrierScreenOptions } from '../carrierLogin';

/** The screen was asked for on a phone without a recognised SIM. */
export const CARRIER_NO_SIM = 30005;
/** The carrier gave no token. */
export const CARRIER_FAILED = 30006;

export interface CarrierSettings {
  /** "off": this phone has no SIM the carrier recognises */
  sim?: string;
  /** the SIM's number */
  phone?: string;
}

const DEFAULT_PHONE = '13800000001';
const MOBILE_NUMBER = /^1\d{10}$/;

/**
 * The SIM this browser plays: `?sim=off` in the address takes it out and `?sim=<number>` puts in
 * another number; otherwise the build settings decide, and by default there is one with a demo number.
 */
export function chooseSim(search: string, settings: CarrierSettings = {}): string | null {
  const asked = new URLSearchParams(search).get('sim');
  const choice = asked ?? settings.sim;
  if (choice === 'off') return null;
  const phone = choice && MOBILE_NUMBER.test(choice) ? choice : settings.phone || DEFAULT_PHONE;
  return MOBILE_NUMBER.test(phone) ? phone : null;
}

/**
 * The carrier's one-click login, played by a screen of our own over the phone frame; the screen's code
 * comes the first time it opens.
 */
export class WebCarrierLogin implements CarrierLogin {
  private screens: Promise<Pick<CarrierLogin, 'open' | 'close'>> | null = null;

  constructor(
    private readonly sim: string | null,
    private readonly tokenUrl: string,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.sim !== null;
  }

  open(options: CarrierScreenOptions, onOutcome: (outcome: CarrierLoginOutcome) => void): void {
    this.screens ??= import('./carrier/carrierScreens').then(
      ({ CarrierScreens }) => new CarrierScreens(this.sim, this.tokenUrl),
    );
    this.screens.then(
      (screens) => screens.open(options, onOutcome),
      () => {
        this.screens = null;
        onOutcome({ ok: false, code: CARRIER_FAILED, message: '一键登录失败' });
      },
    );
  }

  /** Closes what is open, or what is opening, in the order the calls came. */
  close(): void {
    this.screens?.then(
      (screens) => screens.close(),
      () => {},
    );
  }
}
