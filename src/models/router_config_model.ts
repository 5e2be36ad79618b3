import { formatLocalDateTime, parseLocalDateTime } from '../utils/local_date_time.ts';
import { jsonValueText } from '../utils/ordered_json.ts';

export interface RouterConfigOptions {
  id: string;
  label: string;
  host: string;
  port: number;
  username: string;
  password: string;
  routerOsVersion: string;
  isActive: boolean;
  createdAt: Date;
  lastConnectedAt?: Date | null;
  connectionFailures?: number;
  /** The stored password could not be decrypted: it is left out and must be entered again. */
  passwordUnreadable?: boolean;
  /**
   * A password is stored for this router, though the record does not carry it: a saved list
   * reaches the page without passwords, and the password is fetched when the router is connected.
   */
  passwordStored?: boolean;
}

export interface RouterConfigChanges {
  label?: string;
  host?: string;
  port?: number;
  username?: string;
  password?: string;
  routerOsVersion?: string;
  isActive?: boolean;
}

/** The JSON object of one router, keys in their fixed order. */
export interface RouterConfigJson {
  id: string;
  label: string;
  host: string;
  port: number;
  username: string;
  password: string;
  routerOsVersion: string;
  createdAt: string;
  lastConnectedAt: string | null;
  isActive: boolean;
  connectionFailures: number;
}

function readText(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

function readInteger(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" must be an integer`);
  return value;
}

function readBoolean(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

function readDate(json: Record<string, unknown>, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a date text`);
  return parseLocalDateTime(value);
}

/** "v6" for exactly "v6" or "6" (blanks around ignored); everything else, absence included, "v7". */
function readRouterOsVersion(value: unknown): string {
  if (value === undefined || value === null) return 'v7';
  const text = jsonValueText(value).trim();
  return text === 'v6' || text === '6' ? 'v6' : 'v7';
}

/** One saved MikroTik router. Equal to another record exactly when the ids match. */
export class RouterConfig {
  readonly id: string;
  readonly label: string;
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly routerOsVersion: string;
  readonly createdAt: Date;
  readonly lastConnectedAt: Date | null;
  readonly isActive: boolean;
  readonly connectionFailures: number;
  /** Never stored: set when the list was read and this router's password could not be. */
  readonly passwordUnreadable: boolean;
  /** Never stored: a password is stored for this router, fetched only when it is connected. */
  readonly passwordStored: boolean;

  constructor(options: RouterConfigOptions) {
    this.id = options.id;
    this.label = options.label;
    this.host = options.host;
    this.port = options.port;
    this.username = options.username;
    this.password = options.password;
    this.routerOsVersion = options.routerOsVersion;
    this.createdAt = options.createdAt;
    this.lastConnectedAt = options.lastConnectedAt ?? null;
    this.isActive = options.isActive;
    this.connectionFailures = options.connectionFailures ?? 0;
    this.passwordUnreadable = options.passwordUnreadable ?? false;
    this.passwordStored = options.passwordStored ?? false;
  }

  /** A password is there to log in with: carried by the record, or stored to be fetched. */
  get hasPassword(): boolean {
    return this.password !== '' || this.passwordStored;
  }

  /**
   * Reads a stored object; a value of the wrong kind or an unreadable date throws. A record
   * without a creation date takes `now`.
   */
  static fromJson(json: Record<string, unknown>, now: Date): RouterConfig {
    return new RouterConfig({
      id: readText(json, 'id', ''),
      label: readText(json, 'label', 'Unknown'),
      host: readText(json, 'host', ''),
      port: readInteger(json, 'port', 8728),
      username: readText(json, 'username', ''),
      password: readText(json, 'password', ''),
      routerOsVersion: readRouterOsVersion(json['routerOsVersion']),
      createdAt: readDate(json, 'createdAt') ?? now,
      lastConnectedAt: readDate(json, 'lastConnectedAt'),
      isActive: readBoolean(json, 'isActive', false),
      connectionFailures: readInteger(json, 'connectionFailures', 0),
    });
  }

  /** The full record, password included: for the encrypted store and the screens, never for the settings list. */
  toJson(): RouterConfigJson {
    return {
      id: this.id,
      label: this.label,
      host: this.host,
      port: this.port,
      username: this.username,
      password: this.password,
      routerOsVersion: this.routerOsVersion,
      createdAt: formatLocalDateTime(this.createdAt),
      lastConnectedAt: this.lastConnectedAt === null ? null : formatLocalDateTime(this.lastConnectedAt),
      isActive: this.isActive,
      connectionFailures: this.connectionFailures,
    };
  }

  /** The form kept in the settings list: the password is always written as "". */
  toStoredJson(): RouterConfigJson {
    return { ...this.toJson(), password: '' };
  }

  /** `JSON.stringify` of a router gives the stored form, so a password never leaks through it. */
  toJSON(): RouterConfigJson {
    return this.toStoredJson();
  }

  copyWith(changes: RouterConfigChanges = {}): RouterConfig {
    return new RouterConfig({
      id: this.id,
      label: changes.label ?? this.label,
      host: changes.host ?? this.host,
      port: changes.port ?? this.port,
      username: changes.username ?? this.username,
      password: changes.password ?? this.password,
      routerOsVersion: changes.routerOsVersion ?? this.routerOsVersion,
      isActive: changes.isActive ?? this.isActive,
      createdAt: this.createdAt,
      lastConnectedAt: this.lastConnectedAt,
      connectionFailures: this.connectionFailures,
      // A new password mends an unreadable one.
      passwordUnreadable: this.passwordUnreadable && (changes.password ?? '') === '',
      passwordStored: this.passwordStored,
    });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RouterConfig && other.id === this.id);
  }

  toString(): string {
    return `${this.label} (${this.host}:${this.port})`;
  }
}
