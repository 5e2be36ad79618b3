// Whether the router connection is up, and whether the page reaches its host at all.

import { ChangeNotifier } from '../base/change_notifier.ts';
import type { HostLinkStatus } from '../platform/types.ts';

/** The router connection flag (not the browser's online state) and the page's link to its host. */
export class ConnectivityState extends ChangeNotifier {
  private _isConnected: boolean;
  private _hostStatus: HostLinkStatus = 'connected';

  constructor(options: { isConnected?: boolean } = {}) {
    super();
    this._isConnected = options.isConnected ?? false;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The page's link to the host; router figures are not live while it is down. */
  get hostStatus(): HostLinkStatus {
    return this._hostStatus;
  }

  get isHostReachable(): boolean {
    return this._hostStatus === 'connected';
  }

  setConnectionStatus(connected: boolean): void {
    if (connected === this._isConnected) return;
    this._isConnected = connected;
    this.notifyListeners();
  }

  setHostStatus(status: HostLinkStatus): void {
    if (status === this._hostStatus) return;
    this._hostStatus = status;
    this.notifyListeners();
  }
}
