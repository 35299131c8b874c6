import type { Feedback } from '../feedback';
import type { LocationService, MapPlace, PlaceChoice } from '../location';
import { choosePlace } from './placeChooser';

/**
 * A browser has no map app: the place opens as a card with its name, address and coordinates, and
 * what was asked of the phone is recorded; places are picked from a short list of named ones.
 */
export class WebLocation implements LocationService {
  readonly opened: MapPlace[] = [];
  readonly called: string[] = [];

  constructor(private readonly feedback: Feedback) {}

  chooseLocation(): Promise<PlaceChoice> {
    return choosePlace();
  }

  openLocation(place: MapPlace): void {
    this.opened.push(place);
    void this.feedback.showModal({
      title: place.name,
      content: `${place.address}\n${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)}`,
      showCancel: false,
      confirmText: '关闭地图',
    });
  }

  makePhoneCall(phoneNumber: string): void {
    this.called.push(phoneNumber);
  }

  async setClipboard(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
