import type { CarrierLogin } from '../carrierLogin';

/** The carrier's one-click login, played by a screen of our own. */
export class WebCarrierLogin implements CarrierLogin {
  async isAvailable(): Promise<boolean> {
    return false;
  }
}
