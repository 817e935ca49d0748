// The contract between our phone runtime (the shell document) and the code that runs inside
// each view. The shell puts one `Host` on its window as `__mallHost`; a view reaches it through
// `window.parent`. Only client/core talks to it; screens go through core.

export type Animation = 'pop-in' | 'fade-in' | 'zoom-fade-out' | 'slide-out-right' | 'none';

export type Extras = Record<string, unknown>;

export interface ViewStyles {
  /** Offsets inside the parent's area (or the screen), in px. */
  top?: number;
  bottom?: number;
  /** The views beneath show through where the page draws nothing (a panel with its own mask). */
  transparent?: boolean;
}

export interface CreateViewOptions {
  id: string;
  /** Page location: "home.html", "/tcc/home.html", or a full same-origin URL; relative ones from the app's root. */
  url: string;
  extras?: Extras;
  styles?: ViewStyles;
  /** A child view lives inside its parent: it moves to the front with it and closes with it. */
  parentId?: string;
}

export interface ViewHandle {
  readonly id: string;
  readonly url: string;
  /** Readable by the page as properties of its own view. */
  readonly extras: Readonly<Extras>;
  readonly parentId: string | null;
  /**
   * Shows the view in front of the others (a child: in front of its siblings); default pop-in over
   * 300 ms. A view already in front does not animate again. Motion is off under reduced motion.
   */
  show(animation?: Animation, duration?: number): void;
  /** Hides the view (default: at once); a hidden view takes no taps and no focus. */
  hide(animation?: Animation, duration?: number): void;
  /**
   * Removes the frame after the closing animation (default slide-out-right over 300 ms), which ends
   * its timers, listeners and requests; its children close with it. The id is free at once.
   */
  close(animation?: Animation, duration?: number): void;
  /** Starts the page again with the extras it was created with. */
  reload(): void;
  isVisible(): boolean;
  /** The view's window once its frame exists. */
  window(): Window | null;
  /** Moves a child view inside its parent's area (a container making room for its tab bar). */
  setStyles?(styles: ViewStyles): void;
}

export interface Views {
  /**
   * Creates a view, hidden. An id that is already open is returned as it is. Throws for a page of
   * another origin, or a `parentId` that is not open.
   */
  create(options: CreateViewOptions): ViewHandle;
  getById(id: string): ViewHandle | null;
  /** The front-most visible top-level view (not a child). */
  current(): ViewHandle | null;
  /** The view whose frame holds `win`. */
  self(win: Window): ViewHandle | null;
  all(): ViewHandle[];
}

export type EventDetail = Record<string, unknown>;

/**
 * The event the runtime itself sends, with `{ id }`, to every open view that listens for it when
 * a view closes (a child closing with its parent too).
 */
export const VIEW_CLOSED = 'viewClosed';

/** The event the shell's window fires once its Host is on it. */
export const HOST_READY = 'mallhost';

/**
 * The events the runtime sends, without detail, to a view that listens for them when it becomes
 * covered (hidden, or under an opaque view) and when it is seen again: a covered view stops its
 * carousels and timers.
 */
export const VIEW_COVERED = 'viewCovered';
export const VIEW_SEEN = 'viewSeen';

export interface ViewEvents {
  /**
   * Queues the event to the open view whose id is exactly `targetId` and returns at once.
   * The detail is copied; events to one view arrive in the order sent; no such view: dropped.
   */
  fire(targetId: string, name: string, detail?: EventDetail): void;
  /** Called in a view's window for each event of that name delivered to its view. */
  on(win: Window, name: string, handler: (detail: EventDetail) => void): () => void;
  /**
   * Called by a view's page once its listeners are bound. Events that reach a view before then
   * are held and delivered, in order, right after; the senders never wait for a receiver.
   */
  ready(win: Window): void;
}

export interface BackKey {
  /**
   * Replaces the default back behaviour (closing the top window) while the view is in front; the
   * deepest visible view in front with a handler gets the press (a tab view before `main`). The
   * handler lasts as long as the page that set it; null removes it.
   */
  setHandler(win: Window, handler: (() => void) | null): void;
  /** Runs the default: closes the current top-level window, never the launch view or main. */
  defaultBack(): void;
}

export interface ToastOptions {
  duration?: 'short' | 'long';
  verticalAlign?: 'bottom' | 'center';
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; style?: 'destructive' }[];
}

export interface PickerItem {
  value: string;
  text: string;
  children?: PickerItem[];
}

export interface Native {
  toast(message: string, options?: ToastOptions): void;
  /** A blocking waiting indicator over every view; text optional. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  /** Resolves with the index of the button pressed, or -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with 0 for cancel and 1.. for the buttons in order. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves with the chosen day (local midnight, a Date of the shell's realm), or null when cancelled. */
  pickDate(options?: { value?: Date; min?: Date; max?: Date }): Promise<Date | null>;
  /**
   * Linked columns (three unless told two), each listing the children of the choice before it;
   * resolves with the chosen item of each column (a column with nothing to choose adds none), or
   * null when cancelled. `selected` names the values to start on, one per column.
   */
  pickLinked(
    data: PickerItem[],
    options?: { columns?: 2 | 3; selected?: string[]; title?: string },
  ): Promise<PickerItem[] | null>;
}

export interface Device {
  /** A stable id of this installation. */
  readonly uuid: string;
  /** "Android" or "iOS", from the user agent; other systems report "Android". */
  readonly os: 'Android' | 'iOS';
  readonly userAgent: string;
  /**
   * Height of the status bar the screens draw under: the top safe-area inset when the app runs
   * standalone (added to the home screen), else 0, as a browser tab draws its own bar.
   */
  statusBarHeight(): number;
  isImmersed(): boolean;
  /** Opens an http(s) address in a new browsing context (noopener); other schemes are ignored. */
  openURL(url: string): void;
  dial(number: string): void;
  /** Closes every view and shows the "已退出" screen, from which the app starts again. */
  quit(): void;
  setFullscreen(on: boolean): void;
  lockOrientation(orientation: 'portrait-primary'): void;
  unlockOrientation(): void;
  closeSplash(): void;
}

export interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Storage2 {
  /** The runtime's persistent store (localStorage keys "mall.app:…"). */
  app: Store;
  /** The web view's persistent store (localStorage keys "mall.local:…"). */
  local: Store;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Query parameters (GET) or form fields (POST). */
  data?: Record<string, string | number | boolean | null | undefined>;
  /** Milliseconds; 0 or absent: none. */
  timeout?: number;
  responseType: 'json' | 'text';
  /**
   * The window whose view owns the request: it is aborted when that view closes or reloads, and a
   * JSON reply is parsed in that window (its arrays are the page's own).
   */
  owner?: Window;
}

export type HttpFailureKind = 'timeout' | 'network' | 'abort' | 'parse' | 'status';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The HTTP status of a non-2xx reply (kind "status"). */
    readonly status?: number,
  ) {
    super(message);
  }

  // The shell and each view load their own copy of this class, so a plain instanceof would fail
  // for a failure made in the shell and tested in a view.
  static override [Symbol.hasInstance](value: unknown): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      (value as { name?: unknown }).name === 'HttpFailure' &&
      typeof (value as { kind?: unknown }).kind === 'string'
    );
  }
}

export interface Http {
  /** Resolves with the parsed reply; rejects with an HttpFailure. */
  request(req: HttpRequest): Promise<unknown>;
}

/** A failure a device service reports: a vendor's error code and its message. */
export interface ServiceError {
  readonly code: number | string;
  readonly message: string;
}

/** Codes the device services report besides their vendors' own. */
export const ServiceCodes = {
  /** The shopper backed out. */
  cancelled: -2,
  /** The other side said no; the message is its reason, fit to show. */
  refused: -1,
  failed: -100,
  unknownService: 62001,
  notInstalled: 62002,
  network: 62003,
} as const;

/** One payment channel of the device: a vendor's payment service. */
export interface PayChannel {
  readonly id: string;
  /** The channel's display name. */
  readonly description: string;
  /** Whether the vendor's service is installed; read it again after installService. */
  readonly serviceReady: boolean;
  /** Installs the vendor's service (on a phone: its download page); resolves when done or declined. */
  installService(): Promise<void>;
}

/** What the app hands a channel: the payment order as the shop served it at `url`. */
export interface PaymentStatement {
  url: string;
  order: Record<string, unknown>;
}

export interface PaymentReceipt {
  channel: string;
  /** The vendor's message, when it has one. */
  message?: string;
}

export interface Payments {
  getChannels(): Promise<PayChannel[]>;
  /** Pays through a channel; rejects with a ServiceError (cancelled by the shopper, refused, …). */
  request(channelId: string, statement: PaymentStatement): Promise<PaymentReceipt>;
}

export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  pictures?: string[];
  thumbs?: string[];
  /** Vendor extras, e.g. `scene` of weixin. */
  extra?: Record<string, string>;
}

/** One social share service of the device ("weixin", "qq", "sinaweibo"). */
export interface ShareService {
  readonly id: string;
  readonly description: string;
  /** Whether the shopper has authorised the app with this service; read again after authorize. */
  readonly authenticated: boolean;
  /** Rejects with a ServiceError when refused or cancelled. */
  authorize(): Promise<void>;
  /** Rejects with a ServiceError when it fails or the shopper cancels. */
  send(message: ShareMessage): Promise<void>;
}

export interface ShareServices {
  getServices(): Promise<ShareService[]>;
}

/** What a social login service learnt of the shopper's account once its login succeeded. */
export interface LoginAuthResult {
  readonly openid: string;
  /** Empty when the vendor has none (Weibo). */
  readonly unionid: string;
  /** The vendor's authorisation code; the shop checks it before it trusts the open id. */
  readonly code: string;
}

/** The user record a login service hands over; each vendor fills its own fields. */
export interface LoginUserRecord {
  nickname?: string;
  name?: string;
  figureurl_qq_2?: string;
  figureurl_qq_1?: string;
  headimgurl?: string;
  [field: string]: unknown;
}

/** One social login service of the device ("weixin", "qq", "sinaweibo"). */
export interface LoginService {
  readonly id: string;
  readonly description: string;
  /** Set by a successful login, cleared by logout. */
  readonly authResult: LoginAuthResult | null;
  /** Rejects with a ServiceError when it fails or the shopper cancels. */
  login(): Promise<void>;
  logout(): Promise<void>;
  /** Rejects with a ServiceError when there is no logged-in account or the vendor gives no record. */
  getUserInfo(): Promise<LoginUserRecord>;
}

export interface LoginServices {
  getServices(): Promise<LoginService[]>;
  /** Whether the vendor's own app is on the device ("qq", "weixin"). */
  clientInstalled(id: string): boolean;
}

export interface Host {
  views: Views;
  events: ViewEvents;
  back: BackKey;
  native: Native;
  device: Device;
  storage: Storage2;
  http: Http;
  /** The device's payment channels; absent where the runtime has none. */
  payment?: Payments;
  /** The device's social share services; absent where the runtime has none. */
  share?: ShareServices;
  /** The device's social login services; absent where the runtime has none. */
  oauth?: LoginServices;
}

declare global {
  interface Window {
    __mallHost?: Host;
  }
}
