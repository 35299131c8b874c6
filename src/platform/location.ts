/** A place the user picked on the chooser. */
export interface ChosenPlace {
  name: string;
  /** degrees */
  latitude: number;
  longitude: number;
}

export type PlaceChoice = { ok: true; place: ChosenPlace } | { ok: false; cancelled: boolean };

/** A place shown on the phone's map. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  /** zoom level, 18 for a shop */
  scale: number;
  name: string;
  address: string;
}

/** The phone's location chooser and map, its phone call and its clipboard. */
export interface LocationService {
  /** Lets the user pick a place. Never rejects. */
  chooseLocation(): Promise<PlaceChoice>;
  /** Shows the place on the phone's map; the map reports nothing the app acts on. */
  openLocation(place: MapPlace): void;
  /** Starts a call to the number; the phone asks the user first. */
  makePhoneCall(phoneNumber: string): void;
  /** Puts the text on the clipboard; answers whether it got there. */
  setClipboard(text: string): Promise<boolean>;
}
