// The outside world as the app sees it. Everything in src/ that needs sockets, storage, time,
// randomness, printing or pictures goes through these interfaces; platform/node and
// platform/browser implement them.

/** Callbacks of one TCP connection. Data that arrives before `listen` is called is queued. */
export interface TcpSocketListener {
  data?(chunk: Uint8Array): void;
  /** The peer ended its side (FIN). */
  end?(): void;
  /** A socket error; `close` follows. The text is the low-level message. */
  error?(message: string): void;
  /** The socket is closed for good (after end, error, or our own close). Called once. */
  close?(): void;
}

export interface TcpSocket {
  listen(listener: TcpSocketListener): void;
  /** Resolves once the bytes were handed to the operating system; rejects when the socket is gone. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes both directions at once. Safe to call more than once. */
  close(): void;
  readonly isClosed: boolean;
  /** Stops handing over data until `resume`, so TCP slows the peer (where the socket can). */
  pause?(): void;
  resume?(): void;
}

export interface TcpConnectOptions {
  /** Connect time-out in milliseconds. */
  timeoutMs: number;
}

export interface TcpConnector {
  /** Rejects with an Error whose message is the low-level text (refused, time-out, unreachable). */
  connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpSocket>;
}

export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpSocket {
  readonly localPort: number;
  send(bytes: Uint8Array, host: string, port: number): Promise<void>;
  /** Datagrams that arrive before a listener is set are dropped. */
  onMessage(listener: ((datagram: UdpDatagram) => void) | null): void;
  close(): void;
  readonly isClosed: boolean;
}

export interface UdpBindOptions {
  port?: number;
  address?: string;
}

export interface UdpFactory {
  bind(options?: UdpBindOptions): Promise<UdpSocket>;
}

export interface DnsResolver {
  /** First IPv4 address of a name; an address text comes back as it is. */
  lookupIPv4(host: string): Promise<string>;
}

/** The two stores: plain settings and encrypted secrets. */
export type StoreName = 'settings' | 'secrets';

/** One change of a batch: a value to set, or null to remove the key. */
export interface StoreChange {
  store: StoreName;
  key: string;
  value: string | null;
}

/** Whether a secret is there and can be read, without its value. */
export type SecretState = 'stored' | 'missing' | 'unreadable';

/** A value the page read; a write-if-unchanged applies only while every one still holds. */
export interface StoreExpectation {
  store: StoreName;
  key: string;
  value: string | null;
}

export interface KeyValueStore {
  get(store: StoreName, key: string): Promise<string | null>;
  getMany(store: StoreName, keys: readonly string[]): Promise<Map<string, string | null>>;
  /**
   * Whether each secret is stored and readable, never its value: how a list marks which of its
   * devices have a password without the page receiving them all.
   */
  secretStates(keys: readonly string[]): Promise<Map<string, SecretState>>;
  /** Every key of a store that starts with `prefix` (all keys for ""). */
  listKeys(store: StoreName, prefix: string): Promise<string[]>;
  /** Applies every change in one transaction: all land or none. */
  batch(changes: readonly StoreChange[]): Promise<void>;
  /** Applies `changes` only when every expectation still holds; false on a conflict, nothing written. */
  writeIfUnchanged(expected: readonly StoreExpectation[], changes: readonly StoreChange[]): Promise<boolean>;
  /** Stores a salted hash of `password` in the secrets store under `key`. */
  setPasswordHash(key: string, password: string): Promise<void>;
  /**
   * Checks `password` against the hash under `key` in the secrets store. A legacy clear value is
   * accepted once and replaced by its hash. False when nothing is stored.
   */
  verifyPassword(key: string, password: string): Promise<boolean>;
}

export interface Clock {
  /** Wall-clock time. */
  now(): Date;
  /** Milliseconds since an arbitrary start; never goes back. */
  monotonic(): number;
}

export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

export interface RandomSource {
  /** Cryptographically secure bytes. */
  secureBytes(length: number): Uint8Array;
  /** Secure integer in [0, max) by rejection sampling. */
  secureInt(max: number): number;
  /** Plain (non-secure) float in [0, 1). */
  plainDouble(): number;
}

/**
 * A picture a print document names many times (the logo of every voucher card): the document holds
 * `reference` wherever the picture goes, and the bridge gives it the picture's one copy.
 */
export interface PrintPicture {
  reference: string;
  /** "data:" + type + ";base64," + the picture's bytes. */
  dataUri: string;
}

/** The voucher print bridge: hands one HTML document to the system print dialog. */
export interface PrintBridge {
  printVoucherHtml(html: string, filename: string, pictures?: readonly PrintPicture[]): Promise<boolean>;
}

export interface PickedPicture {
  bytes: Uint8Array;
  /** The picker's own idea of the type; callers check the bytes themselves. */
  mimeType: string;
  name: string;
}

export interface PicturePicker {
  /** Null when the operator cancelled. */
  pickImage(): Promise<PickedPicture | null>;
}

export interface DecodedPicture {
  width: number;
  height: number;
}

export interface PictureCodec {
  /**
   * Decodes any common format, scales to exactly `width` × `height` pixels (the aspect ratio is not
   * kept; smooth interpolation) and encodes JPEG at `quality` on the 0–1 scale.
   */
  toJpeg(bytes: Uint8Array, options: { width: number; height: number; quality: number }): Promise<Uint8Array>;
  /** Decodes any common format and encodes PNG. */
  toPng(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface PdfPrinter {
  /** Opens the system print dialog for a PDF, or hands it over for download where it cannot. */
  printPdf(bytes: Uint8Array, filename: string): Promise<boolean>;
}

/** What the host tells the page about itself. */
export interface HostInfo {
  version: string;
  /** The default login word (user name and password) while no app login is stored. */
  defaultLoginWord: string;
}

/**
 * The page's link to the host: `connected` while its bridge is up (and before the first try
 * ends), `unreachable` while the host does not answer (the page keeps retrying), and
 * `tooManyPages` once the host turned the page away because as many pages as it serves are open
 * (the page stops retrying: one must be closed and this one reloaded);
 * `sessionExpired` once the host refused the page's session cookie (the page stops retrying: it
 * must be opened again through the address the host printed).
 */
export type HostLinkStatus = 'connected' | 'unreachable' | 'sessionExpired' | 'tooManyPages';

export interface HostLink {
  readonly status: HostLinkStatus;
  /** Calls `listener` on every change of `status`; returns the function that stops it. */
  onChange(listener: (status: HostLinkStatus) => void): () => void;
}

export interface Platform {
  readonly tcp: TcpConnector;
  readonly udp: UdpFactory;
  readonly dns: DnsResolver;
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: RandomSource;
  readonly print: PrintBridge;
  readonly pictures: PicturePicker;
  readonly codec: PictureCodec;
  readonly pdf: PdfPrinter;
  hostInfo(): Promise<HostInfo>;
  /** The page's link to the host; absent where the app runs beside its stores (Node). */
  readonly hostLink?: HostLink;
}
