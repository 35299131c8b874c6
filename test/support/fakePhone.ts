/*
 * Builds a complete pretend phone for unit tests and an app context running on it. Most fakes note
 * what the app asked on public lists and answer from public fields that a test sets beforehand;
 * transfers, payments and the carrier screen wait until the test finishes them. Some also play the
 * outside world, calling the app's registered handlers for the keyboard, a link or a push message.
 * The event channel is the web platform's own class, and the HTTP transport comes from the caller.
 */
import type {
  AndroidSettingsIntent,
  AppUpdate,
  DownloadRequest,
  DownloadResult,
  FileTransfer,
  InstallResult,
  UploadProgress,
  UploadRequest,
  UploadResult,
  CarrierLogin,
  CarrierLoginOutcome,
  CarrierLoginResult,
  CarrierScreenOptions,
  EventChannel,
  PushMessage,
  Feedback,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  LocationService,
  MapPlace,
  ModalOptions,
  ModalResult,
  Navigation,
  NavigateOptions,
  PaymentOrder,
  PaymentOutcome,
  PaymentProvider,
  PaymentService,
  PlaceChoice,
  Platform,
  PushClient,
  ShareRequest,
  Storage,
  System,
  SystemInfo,
  ToastOptions,
} from '../../src/platform';
import { LocalEventChannel } from '../../src/platform/web/events';
import { loadConfig } from '../../src/core/config';
import { createAppContext, type AppContext } from '../../src/core/context';
import { FakeImClient } from './fakeIm';
import { FakeMedia } from './fakeMedia';

export { FakeImClient, FakeMedia };

/** Storage that records every write and can be told to fail. */
export class FakeStorage implements Storage {
  /**
   * Holds JSON text rather than values, so `get` returns a fresh copy and a test can plant
   * malformed text to see how the app copes.
   */
  readonly data = new Map<string, string>();
  /**
   * A removal is noted as the key with `undefined`, in the same list as the writes, so their order
   * can be read.
   */
  readonly writes: [string, unknown][] = [];
  /**
   * Changes only the reported result: the write is still recorded and `data` still changes.
   */
  failWrites = false;

  /**
   * Returns '' for a missing key and for text that does not parse, so callers cannot tell the two
   * apart.
   */
  get(key: string): unknown {
    const text = this.data.get(key);
    if (text === undefined) return '';
    try {
      return JSON.parse(text);
    } catch {
      return '';
    }
  }
  /**
   * There is no `await` inside, so `data` is up to date as soon as the call returns, before its
   * promise is awaited.
   */
  async set(key: string, value: unknown): Promise<boolean> {
    this.writes.push([key, value]);
    this.data.set(key, JSON.stringify(value));
    return !this.failWrites;
  }
  async remove(key: string): Promise<boolean> {
    this.writes.push([key, undefined]);
    this.data.delete(key);
    return !this.failWrites;
  }
}

/**
 * One list for all kinds, so a test can check, say, that loading was hidden before a toast came
 * up. `kind` tells which other fields exist.
 */
export type FeedbackCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions };

export class FakeFeedback implements Feedback {
  readonly calls: FeedbackCall[] = [];
  /** what the next modals answer */
  modalAnswers: boolean[] = [];

  showToast(options: ToastOptions): void {
    this.calls.push({ kind: 'toast', options });
  }
  hideToast(): void {
    this.calls.push({ kind: 'hideToast' });
  }
  showLoading(options: { title: string; mask?: boolean }): void {
    this.calls.push({ kind: 'loading', ...options });
  }
  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' });
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.calls.push({ kind: 'modal', options });
    // Each modal uses up one answer, and an empty list means confirmed. With `[false]`, the first
    // modal is cancelled and the second confirmed.
    const confirm = this.modalAnswers.shift() ?? true;
    return { confirm, cancel: !confirm };
  }
  get toasts(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'toast' ? [call.options.title] : []));
  }
}

/**
 * `url` goes with the four operations that open a page, `delta` with `navigateBack`; the pull-down
 * entries have neither.
 */
export type NavigationCall = { op: string; url?: string; delta?: number; options?: NavigateOptions };

/** Records what a page asks of the page stack; `pageModels` stands for the live stack. */
export class FakeNavigation implements Navigation {
  /**
   * Title, tab bar and badge changes are not listed here; they only update the fields that hold
   * their current state.
   */
  readonly calls: NavigationCall[] = [];
  pageModels: object[] = [];
  /** the route of the top page */
  route = '/pages/find/find';
  title = '';
  badges: Record<number, string> = {};

  /**
   * Opening a page reports success but changes neither `route` nor `pageModels`. A test that needs
   * the new page on the stack sets them itself.
   */
  async navigateTo(url: string, options?: NavigateOptions) {
    this.calls.push({ op: 'navigateTo', url, options });
    return true;
  }
  async redirectTo(url: string) {
    this.calls.push({ op: 'redirectTo', url });
    return true;
  }
  async switchTab(url: string) {
    this.calls.push({ op: 'switchTab', url });
    return true;
  }
  async reLaunch(url: string) {
    this.calls.push({ op: 'reLaunch', url });
    return true;
  }
  navigateBack(delta = 1): void {
    this.calls.push({ op: 'navigateBack', delta });
  }
  pages(): object[] {
    return this.pageModels;
  }
  currentRoute(): string {
    return this.route;
  }
  setNavigationBarTitle(title: string): void {
    this.title = title;
  }
  pageScrollTo(): void {}
  startPullDownRefresh(): void {
    this.calls.push({ op: 'startPullDownRefresh' });
  }
  stopPullDownRefresh(): void {
    this.calls.push({ op: 'stopPullDownRefresh' });
  }
  setTabBarBadge(index: number, text: string): void {
    this.badges[index] = text;
  }
  removeTabBarBadge(index: number): void {
    // Deletes the key, so a removed badge is absent from `badges` instead of being left with an
    // empty text.
    delete this.badges[index];
  }
  tabBarHidden = false;
  hideTabBar(): void {
    this.tabBarHidden = true;
  }
  showTabBar(): void {
    this.tabBarHidden = false;
  }
  /** the urls opened by one kind of operation */
  opened(op = 'navigateTo'): string[] {
    // Meant for operations that carry a url; for `navigateBack` each entry would be undefined.
    return this.calls.filter((call) => call.op === op).map((call) => call.url!);
  }
}

export class FakeSystem implements System {
  infoValue: SystemInfo = {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
  };
  info(): SystemInfo {
    // Read anew at each call, so a test may replace `infoValue` midway, for example to switch the
    // platform.
    return this.infoValue;
  }
  keyboardHandlers: ((height: number) => void)[] = [];
  onKeyboardHeightChange(handler: (height: number) => void): () => void {
    this.keyboardHandlers.push(handler);
    return () => {
      // Filters into a new array, so a handler that unsubscribes during `keyboard` does not upset
      // the running loop. If the same function was registered twice, both entries go.
      this.keyboardHandlers = this.keyboardHandlers.filter((item) => item !== handler);
    };
  }
  /** the keyboard shows at this height (0: it goes) */
  keyboard(height: number): void {
    for (const handler of this.keyboardHandlers) handler(height);
  }
}

/** The platform of a unit test: every service records what the app asked of it. */
export interface FakePhone extends Platform {
  /**
   * Typed as the fakes rather than the platform interfaces, so tests reach their lists and
   * controls without a cast. `events` and `http` stay with the plain interface.
   */
  navigation: FakeNavigation;
  storage: FakeStorage;
  feedback: FakeFeedback;
  events: EventChannel;
  http: HttpTransport;
  system: FakeSystem;
  im: FakeImClient;
  carrierLogin: FakeCarrierLogin;
  push: FakePushClient;
  share: FakeShare;
  app: FakeAppLifecycle;
  android: FakeAndroid;
  notifications: FakeNotifications;
  media: FakeMedia;
  location: FakeLocation;
  transfer: FakeTransfer;
  appUpdate: FakeAppUpdate;
  payment: FakePayment;
}

/** Downloads and uploads stay in flight until a test reports progress and finishes them. */
export class FakeTransfer implements FileTransfer {
  readonly uploads: {
    request: UploadRequest;
    progress(report: UploadProgress): void;
    finish(result: UploadResult): void;
  }[] = [];

  readonly downloads: {
    request: DownloadRequest;
    progress(percent: number): void;
    finish(result: DownloadResult): void;
  }[] = [];

  download(request: DownloadRequest, onProgress: (percent: number) => void): Promise<DownloadResult> {
    // The promise body runs at once, so the entry is in `downloads` as soon as the call returns.
    // `progress` is the caller's own function. The promise is never rejected: a failed download is
    // a result passed to `finish`.
    return new Promise((resolve) => this.downloads.push({ request, progress: onProgress, finish: resolve }));
  }
  upload(request: UploadRequest, onProgress: (progress: UploadProgress) => void): Promise<UploadResult> {
    // Works as in `download`, with a full progress report in place of a percentage.
    return new Promise((resolve) => this.uploads.push({ request, progress: onProgress, finish: resolve }));
  }
}

export class FakeAppUpdate implements AppUpdate {
  installed = '1.0.9';
  storeOpens = true;
  installResult: InstallResult = { ok: true };
  readonly storePages: string[] = [];
  readonly installs: { filePath: string; force: boolean }[] = [];
  restarts = 0;

  async version(): Promise<string> {
    return this.installed;
  }
  async openStorePage(url: string): Promise<boolean> {
    this.storePages.push(url);
    return this.storeOpens;
  }
  async install(filePath: string, options: { force: boolean }): Promise<InstallResult> {
    // Keeps the flag rather than the options object, so an expected entry is simply the path and
    // `force`.
    this.installs.push({ filePath, force: options.force });
    return this.installResult;
  }
  restart(): void {
    this.restarts += 1;
  }
}

/** Fakes of the phone services that later tests replace with richer ones. */
/** The carrier's screen: tests play the user's taps on it with `succeed` and `fail`. */
export class FakeCarrierLogin implements CarrierLogin {
  available = true;
  /** the options of each opening */
  readonly opened: CarrierScreenOptions[] = [];
  /**
   * Counts each request to close, even when the screen is already gone.
   */
  closeCalls = 0;
  isOpen = false;
  /**
   * Only the latest opening is heard, since `open` replaces it. It stays set after `close`; before
   * the first `open`, `succeed` and `fail` do nothing.
   */
  private listener: ((outcome: CarrierLoginOutcome) => void) | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  open(options: CarrierScreenOptions, onOutcome: (outcome: CarrierLoginOutcome) => void): void {
    this.opened.push(options);
    this.isOpen = true;
    this.listener = onOutcome;
  }
  close(): void {
    this.closeCalls++;
    this.isOpen = false;
  }
  /** a tap of the login button that got the carrier's token */
  succeed(result: CarrierLoginResult = { accessToken: 'carrier-token-1' }): void {
    // Leaves `isOpen` true: after a token the screen stays up until the app calls `close`.
    this.listener?.({ ok: true, result });
  }
  /** 30002 "other way", 30003 closed (the screen goes), or any other failure */
  fail(code: number, message = ''): void {
    // Cleared before the listener runs, so the app already finds the screen gone when it hears of
    // 30003. Other codes leave it open.
    if (code === 30003) this.isOpen = false;
    this.listener?.({ ok: false, code, message });
  }
}
export class FakePushClient implements PushClient {
  id = 'cid-test-1';
  clientId(): string {
    return this.id;
  }
}
export class FakeShare {
  readonly shared: ShareRequest[] = [];
  /** what the next shares report: made, or failed / cancelled */
  outcome = true;
  share(request: ShareRequest, done?: (shared: boolean) => void): void {
    this.shared.push(request);
    // Reports before `share` returns, and `outcome` holds for later shares until a test changes
    // it.
    done?.(this.outcome);
  }
}

export class FakeAppLifecycle {
  argument = '';
  readonly intentHandlers: ((link: string) => void)[] = [];
  launchArgument(): string {
    return this.argument;
  }
  onNewIntent(handler: (link: string) => void): void {
    this.intentHandlers.push(handler);
  }
  /**
   * Handlers passed to these two are dropped: this fake never signals showing or hiding.
   */
  onShow(): void {}
  onHide(): void {}
  /** a link handed to the running app */
  reopen(link: string): void {
    // Set before the handlers run, so one that reads `launchArgument()` gets the new link and not
    // the one from the start.
    this.argument = link;
    for (const handler of this.intentHandlers) handler(link);
  }
}
export class FakeAndroid {
  enabled: boolean | null = true;
  sdk = 33;
  readonly started: AndroidSettingsIntent[] = [];
  notificationsEnabled(): boolean | null {
    return this.enabled;
  }
  sdkLevel(): number {
    return this.sdk;
  }
  packageName(): string {
    return 'com.lizhoufang.app';
  }
  uid(): number {
    return 10086;
  }
  startActivity(intent: AndroidSettingsIntent): void {
    this.started.push(intent);
  }
}
export class FakeNotifications {
  /**
   * Clicks and arrivals are separate: `click` does not also run the receive handlers, so a test
   * plays both if it needs both.
   */
  readonly clickHandlers: ((message: PushMessage) => void)[] = [];
  readonly receiveHandlers: ((message: PushMessage) => void)[] = [];
  onClick(handler: (message: PushMessage) => void): void {
    this.clickHandlers.push(handler);
  }
  onReceive(handler: (message: PushMessage) => void): void {
    this.receiveHandlers.push(handler);
  }
  click(message: PushMessage): void {
    for (const handler of this.clickHandlers) handler(message);
  }
  receive(message: PushMessage): void {
    for (const handler of this.receiveHandlers) handler(message);
  }
}

/** The provider's payment: each request waits until the test finishes it, unless `next` answers at once. */
export class FakePayment implements PaymentService {
  readonly requests: { provider: PaymentProvider; order: PaymentOrder }[] = [];
  /**
   * Not used up by a payment: once set, it answers each request until it is put back to null.
   */
  next: PaymentOutcome | null = null;
  /**
   * Resolvers of the open requests, oldest first. Payments answered by `next` never enter it.
   */
  private pending: ((outcome: PaymentOutcome) => void)[] = [];

  pay(request: { provider: PaymentProvider; order: PaymentOrder }): Promise<PaymentOutcome> {
    // Recorded in both modes, before any answer is given.
    this.requests.push(request);
    if (this.next) return Promise.resolve(this.next);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /** the provider's answer to the oldest open request */
  finish(outcome: PaymentOutcome): void {
    // After two payments, the first `finish` answers the first and the second `finish` the other.
    // With none open, it does nothing.
    this.pending.shift()?.(outcome);
  }
}

/** The phone's map, dialler and clipboard: records map openings, calls and clipboard writes. */
export class FakeLocation implements LocationService {
  readonly maps: MapPlace[] = [];
  readonly calls: string[] = [];
  readonly clipboard: string[] = [];
  /** what the chooser answers next */
  nextChoice: PlaceChoice = { ok: false, cancelled: true };
  async chooseLocation(): Promise<PlaceChoice> {
    // The choice stays for later openings; until a test sets one, the chooser answers as
    // cancelled.
    return this.nextChoice;
  }
  openLocation(place: MapPlace): void {
    this.maps.push(place);
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }
  async setClipboard(text: string): Promise<boolean> {
    this.clipboard.push(text);
    return true;
  }
}

/**
 * Makes new fakes on each call, so records do not carry over from one phone to the next. The
 * transport is passed in because the test scripts its replies.
 */
export function createFakePhone(http: HttpTransport): FakePhone {
  return {
    navigation: new FakeNavigation(),
    storage: new FakeStorage(),
    feedback: new FakeFeedback(),
    events: new LocalEventChannel(),
    http,
    system: new FakeSystem(),
    im: new FakeImClient(),
    carrierLogin: new FakeCarrierLogin(),
    push: new FakePushClient(),
    share: new FakeShare(),
    app: new FakeAppLifecycle(),
    android: new FakeAndroid(),
    notifications: new FakeNotifications(),
    media: new FakeMedia(),
    location: new FakeLocation(),
    transfer: new FakeTransfer(),
    appUpdate: new FakeAppUpdate(),
    payment: new FakePayment(),
  };
}

/** An app context on a fake phone with a fixed clock that tests can move. */
export function createTestContext(http: HttpTransport, start = Date.UTC(2026, 11, 28, 4)) {
  const phone = createFakePhone(http);
  // An object rather than a number, because the test and the context must share it: after
  // `clock.now += 60_000` the app's next reading is a minute later. In the default start, month 11
  // is December, as `Date.UTC` counts months from 0.
  const clock = { now: start };
  const ctx: AppContext = createAppContext({
    platform: phone,
    config: loadConfig({}, 'http://app.test'),
    // Must stay a function that reads the field; passing the number itself would freeze the app's
    // time at the start.
    now: () => clock.now,
  });
  // `phone` is the same object the context uses as its platform, so what a test sets on it takes
  // effect in the app.
  return { ctx, phone, clock };
}

export type { HttpRequest, HttpResponse };
