export type OsName = 'ios' | 'android';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemInfo {
  platform: OsName;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: SafeAreaInsets;
}

export interface System {
  info(): SystemInfo;
  /** Hears the on-screen keyboard's height in px (0 when it goes); the returned call stops listening. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void;
}
