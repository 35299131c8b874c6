/** Notifications the phone's push service delivers to this app. */
export interface PushAlert {
  title: string;
  body: string;
}

export interface PushPayload {
  type: number | string;
  id?: string | number;
  name?: string;
  avatar?: string;
  video?: number | string;
}

export interface PushMessage {
  payload: PushPayload;
  aps?: { alert?: PushAlert };
}

export interface PushNotifications {
  /** the user tapped a notification */
  onClick(handler: (message: PushMessage) => void): void;
  /** a push arrived while the app runs */
  onReceive(handler: (message: PushMessage) => void): void;
}
