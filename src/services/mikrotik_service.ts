// The one router service of the app: owns the single router connection, connects on demand to
// the router each caller names, runs every command through one lock, closes an idle connection,
// keeps a live one alive with a heartbeat, and polls the dashboard sample.

import { Mutex } from 'async-mutex';
import { AppException, errorText } from '../platform/errors.ts';
import { getPlatform } from '../platform/platform.ts';
import type { Clock, TcpConnector, TimerHandle, Timers } from '../platform/types.ts';
import { ValueNotifier } from '../base/change_notifier.ts';
import { BroadcastStream } from '../base/event_stream.ts';
import { RouterDashboardPayload, RouterStats, RouterTrafficSnapshot } from '../models/router_models.ts';
import { tryReadDecimal, tryReadWholeNumber } from '../utils/whole_number.ts';
import { MikroTikClient, NOT_CONNECTED, type ExecuteOptions, type RouterTarget } from './mikrotik_client.ts';
import { PreferencesService } from './preferences_service.ts';
import { DEFAULT_API_PORT } from './routeros_api_port.ts';
import { redactSecrets } from './routeros_wire.ts';
import { refusalOf, type RouterRefusal } from './router_refusal.ts';
import { firstPresent, type RouterRow } from './router_rows.ts';
import { installRouterOperations, type RouterOperations } from './mikrotik_operations/operation_table.ts';
import { classifyRouterOsCompatibility, type RouterOsCompatibility } from './routeros_version.ts';

// Kept importable from the service, where callers look for it; defined below the operation modules.
export { DEFAULT_API_PORT } from './routeros_api_port.ts';

export const IDLE_TIMEOUT_MS = 60_000;
export const HEARTBEAT_INTERVAL_MS = 20_000;
export const HEARTBEAT_RECONNECT_TRIES = 2;
export const HEARTBEAT_RECONNECT_PAUSE_MS = 2000;
export const DASHBOARD_INTERVAL_MS = 10_000;
/**
 * The whole time of each dashboard read (resource, health, interfaces), retries included: a router
 * that trickles its answer reads offline within one refresh. Only list reads earn more with rows.
 */
export const DASHBOARD_READ_DEADLINE_MS = 5_000;
const DASHBOARD_READ: ExecuteOptions = { deadlineMs: DASHBOARD_READ_DEADLINE_MS };
export const TRAFFIC_INTERVAL_MS = 2000;

/** The router an operation is for: every operation names it. */
export type { RouterTarget };

/** What `verifyRouter` learns of a router. */
export interface RouterVerification {
  identity: string;
  boardName: string;
  version: string;
  routerOsVersion: RouterOsCompatibility;
}

/** The connection values of the saved router that `getStoredRouterConfig` picks. */
export interface StoredRouterConnection {
  host: string;
  /** Decimal text. */
  port: string;
  username: string;
  password: string;
  routerOsVersion: string;
}

export interface MikroTikServiceOptions {
  tcp?: TcpConnector;
  clock?: Clock;
  timers?: Timers;
  /** The debug log. Nothing given to it holds a password or a login sentence. */
  log?: (line: string) => void;
  /** Makes the settings store instance that `getStoredRouterConfig` reads. */
  preferences?: () => PreferencesService;
}

interface PendingConnect {
  target: RouterTarget;
  result: Promise<MikroTikClient | null>;
}

function sameHost(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Same router and login: host trimmed and without letter case, port as an integer, the rest exactly. */
function sameTarget(a: RouterTarget, b: RouterTarget): boolean {
  return (
    sameHost(a.host, b.host) &&
    Math.trunc(a.port) === Math.trunc(b.port) &&
    a.username === b.username &&
    a.password === b.password
  );
}

function hasAllValues(target: RouterTarget): boolean {
  return target.host.trim() !== '' && target.username !== '' && target.password !== '';
}

function wholeNumber(text: string | undefined): number {
  const value = text === undefined ? null : tryReadWholeNumber(text);
  return value === null ? 0 : Number(value);
}

function defaultLog(line: string): void {
  console.debug(`[router] ${line}`);
}

// The router operations are members of every service: `installRouterOperations` below puts them
// on the prototype when this module loads, so the type claims nothing the object lacks.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MikroTikService extends RouterOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MikroTikService {
  private static _instance: MikroTikService | null = null;

  /** The app's one service, on the platform's sockets, clock and timers. */
  static get instance(): MikroTikService {
    MikroTikService._instance ??= new MikroTikService();
    return MikroTikService._instance;
  }

  /** The current client; replaced by every new connection. */
  client: MikroTikClient | null = null;
  /** Whether the router is reachable, as far as the service knows. */
  readonly connectionStatus = new ValueNotifier<boolean>(false);
  /** The last connection error text; empty after a successful connect or a disconnect. */
  lastError = '';
  /** The router's refusal of the latest command, or null when that command was not refused. */
  lastRefusal: RouterRefusal | null = null;
  /** Event names published after successful writes. */
  readonly eventsStream = new BroadcastStream<string>();
  /** Dashboard samples, published by the polling and by `fetchDashboardPayload`. */
  readonly dashboardStream = new BroadcastStream<RouterDashboardPayload>();
  /** The last payload published. */
  lastPayload: RouterDashboardPayload | null = null;
  /** The interface whose traffic is read; null or blank means the first enabled Ethernet one. */
  trafficInterface: string | null = null;

  // The router of the last successful connect, kept while its connection drops and comes back.
  private _lastHost: string | null = null;
  private _lastPort: number | null = null;
  private _lastUsername: string | null = null;
  private _lastPassword: string | null = null;

  private readonly _tcp: TcpConnector;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _logSink: (line: string) => void;
  private readonly _makePreferences: () => PreferencesService;
  private readonly _lock = new Mutex();
  private _pendingConnect: PendingConnect | null = null;
  private _commandsSent = 0;
  private _idleTimer: TimerHandle | null = null;
  private _heartbeatTimer: TimerHandle | null = null;
  private _heartbeatRunning = false;
  private _dashboardTimer: TimerHandle | null = null;
  private _trafficTimer: TimerHandle | null = null;
  private _isRefreshingDashboard = false;
  private _isRefreshingTraffic = false;
  // The router `lastPayload` was read from: traffic is added only to that router's stats.
  private _payloadTarget: RouterTarget | null = null;
  private _disposed = false;

  constructor(options: MikroTikServiceOptions = {}) {
    this._tcp = options.tcp ?? getPlatform().tcp;
    this._clock = options.clock ?? getPlatform().clock;
    this._timers = options.timers ?? getPlatform().timers;
    this._logSink = options.log ?? defaultLog;
    this._makePreferences = options.preferences ?? (() => new PreferencesService({ clock: this._clock }));
  }

  /** The clock the service was given (the platform's by default). */
  get clock(): Clock {
    return this._clock;
  }

  /** How many commands the service has sent: a reader tells by it whether anything ran since its read. */
  get commandsSent(): number {
    return this._commandsSent;
  }

  /** The timers the service was given (the platform's by default). */
  get timers(): Timers {
    return this._timers;
  }

  /**
   * Writes one line to the debug log, with any "password=" or "response=" value hidden. Never
   * pass it a login sentence.
   */
  debugLog(line: string): void {
    try {
      this._logSink(redactSecrets(line));
    } catch {
      // A broken log must not break router work.
    }
  }

  // ---- connection ----

  /** Connects to `target`, or keeps the live connection when it already goes there. Never fails. */
  async connect(target: RouterTarget): Promise<boolean> {
    return (await this._connectClient(target)) !== null;
  }

  ensureConnected(target: RouterTarget): Promise<boolean> {
    return this.connect(target);
  }

  /** The live connection goes to `target`: the same host (any case), port and user name. */
  isConnectedTo(target: RouterTarget): boolean {
    const live = this.client;
    return (
      live !== null &&
      live.isConnected &&
      this._lastHost !== null &&
      sameHost(this._lastHost, target.host) &&
      this._lastPort === Math.trunc(target.port) &&
      this._lastUsername === target.username
    );
  }

  /**
   * The router the service is at: the last one it connected to (host trimmed), kept while its
   * connection drops and reconnects; null after a disconnect or a failed connect elsewhere.
   */
  currentTarget(): RouterTarget | null {
    return this._lastTarget();
  }

  /**
   * `target` is the router the service is at, with the same login (host in any letter case, port,
   * user name and password), whether or not its connection is live this moment.
   */
  holdsTarget(target: RouterTarget): boolean {
    return this._matchesLast(target);
  }

  async testConnection(target: RouterTarget): Promise<boolean> {
    try {
      return await this.connect(target);
    } catch (error) {
      this.debugLog(`Connection test error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Connects and hands back the client it connected, or null. A pending connect is shared only
   * by callers with the same values; others wait for it and then connect anew.
   */
  private async _connectClient(target: RouterTarget): Promise<MikroTikClient | null> {
    for (;;) {
      const pending = this._pendingConnect;
      if (pending === null) break;
      if (sameTarget(pending.target, target)) return pending.result;
      await pending.result;
    }
    const entry: PendingConnect = { target, result: this._runConnect(target) };
    this._pendingConnect = entry;
    try {
      return await entry.result;
    } finally {
      if (this._pendingConnect === entry) this._pendingConnect = null;
    }
  }

  private async _runConnect(target: RouterTarget): Promise<MikroTikClient | null> {
    try {
      const live = this.client;
      if (live !== null && live.isConnected && this._matchesLast(target)) {
        this.resetIdleTimer();
        return live;
      }
      const sameAsLast = this._matchesLast(target);
      if (live !== null) live.retire();
      if (!hasAllValues(target)) {
        // Empty values name no router: nothing is sent, and the previous router is let go.
        this.client = null;
        this._forgetAfterFailedConnect(new AppException('Router credentials not provided').toString());
        return null;
      }
      const port = Math.trunc(target.port);
      const client = new MikroTikClient({
        host: target.host.trim(),
        port,
        username: target.username,
        password: target.password,
        tcp: this._tcp,
        timers: this._timers,
        clock: this._clock,
        log: (line) => this.debugLog(line),
      });
      this.client = client;
      const ok = await client.connect();
      if (this.client !== client) {
        // Disconnected or replaced while connecting.
        client.retire();
        return null;
      }
      if (ok) {
        this.lastError = '';
        this._lastHost = target.host.trim();
        this._lastPort = port;
        this._lastUsername = target.username;
        this._lastPassword = target.password;
        this.resetIdleTimer();
        this._setConnectionStatus(true);
        this._startHeartbeat();
        return client;
      }
      if (!sameAsLast) {
        this._forgetAfterFailedConnect(
          client.lastError ?? new AppException('Failed to connect to RouterOS').toString(),
        );
      }
      return null;
    } catch (error) {
      this.debugLog(`Connection error: ${errorText(error)}`);
      this.lastError = errorText(error);
      return null;
    }
  }

  /**
   * The step every operation starts with: hands back a client connected to `target`, connecting
   * when the service holds none or holds another router's. Fails with "Router credentials not
   * provided" (when `requireCredentials` and a value is empty) or "Failed to connect to RouterOS".
   */
  async connectWhenNeeded(
    target: RouterTarget,
    options: { requireCredentials?: boolean } = {},
  ): Promise<MikroTikClient> {
    if (options.requireCredentials === true && !hasAllValues(target)) {
      throw new AppException('Router credentials not provided');
    }
    const live = this.client;
    if (live !== null && live.isConnected && this._matchesLast(target)) return live;
    const client = await this._connectClient(target);
    if (client === null) throw new AppException('Failed to connect to RouterOS');
    return client;
  }

  /**
   * Runs one command on `client` inside the lock. Fails with "Not connected to RouterOS" when
   * `client` is no longer the service's client, so an operation never sends one router's ids to
   * another. The idle timer waits while the command runs and starts again after it.
   */
  async exec(
    client: MikroTikClient,
    command: string,
    params: readonly string[] = [],
    options: ExecuteOptions = {},
  ): Promise<RouterRow[]> {
    if (this.client === null) throw new AppException(NOT_CONNECTED);
    return this._lock.runExclusive(async () => {
      if (this.client !== client || client.isRetired) throw new AppException(NOT_CONNECTED);
      // A command still reading a long reply is no idle connection: the idle time starts after it.
      this._idleTimer?.cancel();
      this.lastRefusal = null;
      this._commandsSent++;
      try {
        return await client.execute(command, params, options);
      } catch (error) {
        this.lastRefusal = refusalOf(command, params, error);
        throw error;
      } finally {
        if (this.client === client) this.resetIdleTimer();
      }
    });
  }

  /** Closes and forgets the connection. The dashboard polling timers are left alone. */
  disconnect(): void {
    try {
      this._idleTimer?.cancel();
      this._idleTimer = null;
      this._stopHeartbeat();
      this.client?.retire();
    } catch (error) {
      this.debugLog(`Disconnect error: ${errorText(error)}`);
    }
    this.client = null;
    this.lastError = '';
    this._clearLastValues();
    this._setConnectionStatus(false);
  }

  /** Stops everything the service runs and closes its streams; for tests and shutdown. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.stopDashboardPolling();
    this.disconnect();
    this.eventsStream.close();
    this.dashboardStream.close();
    this.connectionStatus.dispose();
    if (MikroTikService._instance === this) MikroTikService._instance = null;
  }

  // After a failed connect to other values: never go on polling or heart-beating the previous
  // router under the new one's name.
  private _forgetAfterFailedConnect(error: string): void {
    this._clearLastValues();
    this._stopHeartbeat();
    this._setConnectionStatus(false);
    this.lastError = error;
  }

  private _matchesLast(target: RouterTarget): boolean {
    if (!hasAllValues(target)) return false;
    const last = this._lastTarget();
    return last !== null && sameTarget(last, target);
  }

  private _lastTarget(): RouterTarget | null {
    if (this._lastHost === null || this._lastUsername === null || this._lastPassword === null) return null;
    return {
      host: this._lastHost,
      port: this._lastPort ?? DEFAULT_API_PORT,
      username: this._lastUsername,
      password: this._lastPassword,
    };
  }

  private _clearLastValues(): void {
    this._lastHost = null;
    this._lastPort = null;
    this._lastUsername = null;
    this._lastPassword = null;
  }

  resetIdleTimer(): void {
    try {
      this._idleTimer?.cancel();
      this._idleTimer = this._timers.setTimeout(() => this._idleExpired(), IDLE_TIMEOUT_MS);
    } catch (error) {
      this.debugLog(`Reset idle timer error: ${errorText(error)}`);
    }
  }

  private _idleExpired(): void {
    this._idleTimer = null;
    try {
      this.client?.retire();
    } catch (error) {
      this.debugLog(`Idle disconnect error: ${errorText(error)}`);
    }
    this.client = null;
    // While the dashboard polls, its refresh goes on reconnecting to the router it shows, so
    // the figures come back by themselves once the router answers again.
    if (!this._isDashboardPolling) this._clearLastValues();
  }

  private get _isDashboardPolling(): boolean {
    return this._dashboardTimer !== null && this._dashboardTimer.isActive;
  }

  private _startHeartbeat(): void {
    this._heartbeatTimer?.cancel();
    this._heartbeatTimer = this._timers.setInterval(() => void this._sendHeartbeat(), HEARTBEAT_INTERVAL_MS);
  }

  private _stopHeartbeat(): void {
    this._heartbeatTimer?.cancel();
    this._heartbeatTimer = null;
  }

  /** One heartbeat; skipped while the previous one is still under way. */
  private async _sendHeartbeat(): Promise<void> {
    const client = this.client;
    if (this._heartbeatRunning || client === null || !client.isConnected) return;
    this._heartbeatRunning = true;
    try {
      try {
        await this.exec(client, '/system/identity/print');
        return;
      } catch (error) {
        this.debugLog(`Heartbeat failed: ${errorText(error)}`);
      }
      for (let i = 0; i < HEARTBEAT_RECONNECT_TRIES; i++) {
        const target = this._lastTarget();
        if (target !== null && (await this.connect(target))) return;
        await this._pause(HEARTBEAT_RECONNECT_PAUSE_MS);
      }
      this._setConnectionStatus(false);
    } catch (error) {
      this.debugLog(`Heartbeat failed: ${errorText(error)}`);
    } finally {
      this._heartbeatRunning = false;
    }
  }

  private _setConnectionStatus(value: boolean): void {
    try {
      this.connectionStatus.value = value;
    } catch (error) {
      this.debugLog(`Set connection status error: ${errorText(error)}`);
    }
  }

  /** Publishes an event name on `eventsStream`. */
  notifyEvent(name: string): void {
    try {
      this.eventsStream.add(name);
    } catch (error) {
      this.debugLog(`Notify event error: ${errorText(error)}`);
    }
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, ms));
  }

  // ---- dashboard ----

  /**
   * One dashboard sample of `target`. When the resource read fails it answers the last payload
   * of the same router, else the fallback one, without publishing anything, and sets the
   * connection status false: a router that could not be read is never shown as online.
   */
  async fetchDashboardPayload(
    target: RouterTarget & { interfaceName?: string | null },
  ): Promise<RouterDashboardPayload> {
    const client = await this.connectWhenNeeded(target);
    const stats = await this._fetchSystemResource(client);
    const sameRouterPayload = this._lastPayloadOf(target);
    if (stats === null) {
      if (this.client === client || this._matchesLast(target)) this._setConnectionStatus(false);
      return sameRouterPayload ?? RouterDashboardPayload.fallback;
    }
    const traffic = await this._fetchTrafficSnapshot(client, target.interfaceName ?? null);
    const payload = new RouterDashboardPayload({ stats, traffic });
    if (!this._validatePayload(payload)) {
      this.debugLog('Dashboard payload failed validation, returning last known payload if available');
      if (sameRouterPayload !== null) return sameRouterPayload;
      throw new AppException('Invalid dashboard payload');
    }
    this.lastPayload = payload;
    this._payloadTarget = target;
    try {
      this.dashboardStream.add(payload);
    } catch (error) {
      this.debugLog(`Broadcast dashboard payload error: ${errorText(error)}`);
    }
    // A read that ran out of its time closed the connection: the router is not shown as online.
    this._setConnectionStatus(client.isConnected);
    return payload;
  }

  // Another router's sample is never shown under this one's name.
  private _lastPayloadOf(target: RouterTarget): RouterDashboardPayload | null {
    const from = this._payloadTarget;
    if (this.lastPayload === null || from === null || !sameTarget(from, target)) return null;
    return this.lastPayload;
  }

  /** The resource and health readings, or null when the resource read failed or was empty. */
  private async _fetchSystemResource(client: MikroTikClient): Promise<RouterStats | null> {
    try {
      const records = await this.exec(client, '/system/resource/print', [], DASHBOARD_READ);
      const r = records[0];
      if (r === undefined) {
        this.debugLog(`System resource response empty. lastError=${client.lastError ?? ''}`);
        return null;
      }
      let cpu = firstPresent(r, ['cpu-load', 'cpu'], '0');
      let temperature = firstPresent(r, ['temperature', 'board-temperature'], '0');
      let voltage = firstPresent(r, ['voltage', 'board-voltage'], 'N/A');
      try {
        const health = await this.exec(client, '/system/health/print', [], DASHBOARD_READ);
        const reading = readHealth(health);
        if (reading.temperature !== null) temperature = reading.temperature;
        if (reading.voltage !== null) voltage = reading.voltage;
      } catch (error) {
        this.debugLog(`Health fetch ignored: ${errorText(error)}`);
      }
      if (!cpu.endsWith('%')) cpu = `${cpu}%`;
      if (!temperature.endsWith('°C')) temperature = `${temperature}°C`;
      // A unit already there in either case is kept ("12.2v" must not become "12.2vV").
      if (!/[Vv]$/.test(voltage) && voltage !== 'N/A') voltage = `${voltage}V`;
      return new RouterStats({
        boardName: firstPresent(r, ['board-name', 'model', 'name'], 'MikroTik Router'),
        version: r['version'] ?? 'N/A',
        uptime: r['uptime'] ?? 'N/A',
        cpuLoad: cpu,
        temperature,
        voltage,
        totalMemory: wholeNumber(r['total-memory']),
        freeMemory: wholeNumber(r['free-memory']),
        totalHddSpace: wholeNumber(r['total-hdd-space']),
        freeHddSpace: wholeNumber(r['free-hdd-space']),
      });
    } catch (error) {
      this.debugLog(`System resource fetch error: ${errorText(error)}`);
      return null;
    }
  }

  /** The traffic of `interfaceName` (blank: the first enabled Ethernet interface); zero on failure. */
  private async _fetchTrafficSnapshot(
    client: MikroTikClient,
    interfaceName: string | null,
  ): Promise<RouterTrafficSnapshot> {
    try {
      let name = (interfaceName ?? '').trim();
      if (name === '') {
        const rows = await this.exec(
          client,
          '/interface/ethernet/print',
          ['?disabled=false', '=.proplist=name'],
          DASHBOARD_READ,
        );
        name = rows[0]?.['name'] ?? 'ether1';
      }
      const rows = await this.exec(
        client,
        '/interface/monitor-traffic',
        [`=interface=${name}`, '=once=yes'],
        DASHBOARD_READ,
      );
      const row = rows[0];
      if (row === undefined) return RouterTrafficSnapshot.zero;
      const tx = this._parseTrafficRate(row, ['tx-bits-per-second', 'tx-bps']);
      const rx = this._parseTrafficRate(row, ['rx-bits-per-second', 'rx-bps']);
      return new RouterTrafficSnapshot({ txMbps: tx / 1_000_000, rxMbps: rx / 1_000_000 });
    } catch (error) {
      this.debugLog(`Traffic snapshot fetch error: ${errorText(error)}`);
      return RouterTrafficSnapshot.zero;
    }
  }

  /** The first of `keys` whose value, without "," and trimmed, reads as a decimal number; else 0. */
  private _parseTrafficRate(record: RouterRow, keys: readonly string[]): number {
    for (const key of keys) {
      const value = record[key];
      if (value === undefined) continue;
      const text = value.replaceAll(',', '').trim();
      const rate = tryReadDecimal(text);
      if (rate !== null) return rate;
    }
    return 0;
  }

  private _validatePayload(payload: RouterDashboardPayload): boolean {
    return payload.stats.uptime !== '' && payload.stats.boardName !== '';
  }

  startDashboardPolling(): void {
    if (this._disposed) return;
    if (this._dashboardTimer === null || !this._dashboardTimer.isActive) {
      this._dashboardTimer = this._timers.setInterval(
        () => void this._refreshDashboardPayload(),
        DASHBOARD_INTERVAL_MS,
      );
    }
    if (this._trafficTimer === null || !this._trafficTimer.isActive) {
      this._trafficTimer = this._timers.setInterval(
        () => void this.refreshTrafficPayload(),
        TRAFFIC_INTERVAL_MS,
      );
    }
    void this._refreshDashboardPayload();
    void this.refreshTrafficPayload();
  }

  stopDashboardPolling(): void {
    this._dashboardTimer?.cancel();
    this._dashboardTimer = null;
    this._trafficTimer?.cancel();
    this._trafficTimer = null;
  }

  private async _refreshDashboardPayload(): Promise<void> {
    if (this._isRefreshingDashboard) return;
    const target = this._lastTarget();
    if (target === null) return;
    this._isRefreshingDashboard = true;
    try {
      await this.fetchDashboardPayload({ ...target, interfaceName: this.trafficInterface });
    } catch (error) {
      this.debugLog(`Dashboard polling refresh failed: ${errorText(error)}`);
      // A refresh that could not reach the router says so at once (unless a switch moved the
      // service to another router meanwhile).
      if (this._matchesLast(target)) this._setConnectionStatus(false);
    } finally {
      this._isRefreshingDashboard = false;
    }
  }

  async refreshTrafficPayload(): Promise<void> {
    const client = this.client;
    if (this._isRefreshingTraffic || client === null || !client.isConnected || this.lastPayload === null)
      return;
    // After a switch, the new router's traffic waits for its own first payload instead of being
    // shown under the previous router's stats.
    if (this._payloadTarget === null || !this._matchesLast(this._payloadTarget)) return;
    this._isRefreshingTraffic = true;
    try {
      const traffic = await this._fetchTrafficSnapshot(client, this.trafficInterface);
      const previous = this.lastPayload;
      const payload = new RouterDashboardPayload({ stats: previous.stats, traffic });
      this.lastPayload = payload;
      this.dashboardStream.add(payload);
    } catch (error) {
      this.debugLog(`Traffic polling refresh failed: ${errorText(error)}`);
    } finally {
      this._isRefreshingTraffic = false;
    }
  }

  // ---- router checks and lookups ----

  /** Identity, board, version and script dialect of `target`; null on any problem. Stays connected. */
  async verifyRouter(target: RouterTarget): Promise<RouterVerification | null> {
    try {
      const client = await this._connectClient(target);
      if (client === null) return null;
      const identity = await this.exec(client, '/system/identity/print');
      const resource = await this.exec(client, '/system/resource/print');
      if (identity.length === 0 || resource.length === 0) return null;
      const name = (identity[0]!['name'] ?? '').trim();
      const r = resource[0]!;
      const board = firstPresent(r, ['board-name', 'model', 'name'], '').trim();
      const version = (r['version'] ?? '').trim();
      const compatibility = classifyRouterOsCompatibility(version);
      if (name === '' || board === '' || compatibility === '') return null;
      return { identity: name, boardName: board, version, routerOsVersion: compatibility };
    } catch (error) {
      this.debugLog(`Router verification error: ${errorText(error)}`);
      return null;
    }
  }

  /** The script dialect of the router `client` is connected to. */
  async detectConnectedRouterOsVersion(client: MikroTikClient): Promise<'v6' | 'v7'> {
    const records = await this.exec(client, '/system/resource/print');
    if (records.length === 0) throw new Error('RouterOS resource response is empty');
    const version = (records[0]!['version'] ?? '').trim();
    const compatibility = classifyRouterOsCompatibility(version);
    if (compatibility === '') throw new Error(`Unsupported or missing RouterOS version: "${version}"`);
    return compatibility;
  }

  logRouterOsVersionMismatch(configured: string | null | undefined, detected: string): void {
    const text = (configured ?? '').trim();
    if (text === '') return;
    const configuredClass = classifyRouterOsCompatibility(text);
    if (configuredClass === '' || configuredClass === detected) return;
    this.debugLog(
      `Configured RouterOS compatibility "${text}" does not match connected router "${detected}"; using detected version.`,
    );
  }

  /**
   * The connection values of the saved router marked active, else the first saved one. Only the
   * router's own user name and password are used, never the app login.
   */
  async getStoredRouterConfig(): Promise<StoredRouterConnection> {
    const preferences = this._makePreferences();
    await preferences.init();
    const routers = await preferences.getRoutersList();
    const router = routers.find((r) => r.isActive) ?? routers[0] ?? null;
    return {
      host: router?.host ?? '',
      port: String(router?.port ?? DEFAULT_API_PORT),
      username: router?.username ?? '',
      // The saved list carries no passwords: the chosen router's is read now, to connect with.
      password: router === null ? '' : await preferences.getRouterPassword(router.id),
      routerOsVersion: router?.routerOsVersion ?? 'v7',
    };
  }

  /** The names of the enabled Ethernet interfaces, in the router's order. */
  async fetchInterfaces(target: RouterTarget): Promise<string[]> {
    const client = await this.connectWhenNeeded(target);
    const rows = await this.exec(client, '/interface/ethernet/print', ['=.proplist=name', '?disabled=false']);
    return rows.map((row) => row['name'] ?? 'unknown').filter((name) => name !== '');
  }
}

installRouterOperations(MikroTikService.prototype);

/** Temperature and voltage from a health reply, null where it gives none. */
function readHealth(records: readonly RouterRow[]): {
  temperature: string | null;
  voltage: string | null;
} {
  const first = records[0];
  if (first === undefined) return { temperature: null, voltage: null };
  // RouterOS 6: one record of named readings; only the temperature is taken from it.
  for (const [key, value] of Object.entries(first)) {
    if (key.toLowerCase() === 'temperature') return { temperature: value, voltage: null };
  }
  // RouterOS 7: one row per sensor.
  const rows = records.map((row) => ({
    name: firstPresent(row, ['name', 'NAME', 'Name'], '').toLowerCase(),
    value: firstPresent(row, ['value', 'VALUE', 'Value', 'val'], ''),
    type: firstPresent(row, ['type', 'TYPE', 'Type'], '').toLowerCase(),
  }));
  let temperature: string | null = null;
  for (const row of rows) {
    if (row.name.includes('temp')) {
      temperature = row.value;
      break;
    }
    if (row.type === 'c' && row.value !== '') {
      temperature = row.value;
      break;
    }
  }
  let voltage: string | null = null;
  for (const row of rows) {
    if (row.name.includes('volt') || row.type === 'v') {
      if (row.value !== '') voltage = /[Vv]$/.test(row.value) ? row.value : `${row.value}V`;
      break;
    }
  }
  return { temperature, voltage };
}
