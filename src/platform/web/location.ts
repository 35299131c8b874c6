import type { Feedback } from '../feedback';
import type { LocationService, MapPlace, PlaceChoice } from '../location';

/**
 * The browser has no map app, dialler or system clipboard it may always use: places are picked from
 * a short list of named ones, the map shows the place as a card with its name, address and
 * coordinates, and a call asks first and then hands the number to the browser's `tel:` handler.
 */
export class WebLocation implements LocationService {
  constructor(private readonly feedback: Feedback) {}

  async chooseLocation(): Promise<PlaceChoice> {
    // the chooser's code comes with its first use
    const { choosePlace } = await import('./placeChooser');
    return choosePlace();
  }

  openLocation(place: MapPlace): void {
    void this.feedback.showModal({
      title: place.name || '地图',
      content: `${place.address}\n${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)}`,
      showCancel: false,
      confirmText: '关闭地图',
    });
  }

  makePhoneCall(phoneNumber: string): void {
    void this.feedback
      .showModal({ title: phoneNumber, confirmText: '呼叫', cancelText: '取消' })
      .then((answer) => {
        if (answer.confirm) window.open(`tel:${encodeURIComponent(phoneNumber)}`, '_self');
      });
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
