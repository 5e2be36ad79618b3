import { ChangeNotifier } from '../base/change_notifier.ts';

/** Whether the router connection is up (not the browser's online state). */
export class ConnectivityState extends ChangeNotifier {
  private _isConnected: boolean;

  constructor(options: { isConnected?: boolean } = {}) {
    super();
    this._isConnected = options.isConnected ?? false;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  setConnectionStatus(connected: boolean): void {
    if (connected === this._isConnected) return;
    this._isConnected = connected;
    this.notifyListeners();
  }
}
