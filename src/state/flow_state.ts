/*
 * Holds the app's current flow stage and notifies listeners when it changes. The stage type is
 * derived from the ordered `appFlowStatusValues` array, which also gives `appFlowStatusIndex` its
 * positions, so reordering the array changes every position comparison.
 */
import { ChangeNotifier } from '../base/change_notifier.ts';

/** The app's flow stages in order; screens compare positions (`appFlowStatusIndex`). */
export const appFlowStatusValues = ['unauthenticated', 'routerRequired', 'ready'] as const;

export type AppFlowStatus = (typeof appFlowStatusValues)[number];

/**
 * `satisfies` demands an entry for each stage, so one added to the array alone fails type
 * checking.
 */
export const AppFlowStatus = {
  unauthenticated: 'unauthenticated',
  routerRequired: 'routerRequired',
  ready: 'ready',
} as const satisfies Record<AppFlowStatus, AppFlowStatus>;

export function appFlowStatusIndex(status: AppFlowStatus): number {
  return appFlowStatusValues.indexOf(status);
}

/** "AppFlowStatus." + name; stored forms use the bare name. */
export function appFlowStatusText(status: AppFlowStatus): string {
  return `AppFlowStatus.${status}`;
}

export class FlowState extends ChangeNotifier {
  private _flowStatus: AppFlowStatus;

  constructor(options: { flowStatus?: AppFlowStatus } = {}) {
    super();
    this._flowStatus = options.flowStatus ?? 'unauthenticated';
  }

  get flowStatus(): AppFlowStatus {
    return this._flowStatus;
  }

  setFlowStatus(status: AppFlowStatus): void {
    if (status === this._flowStatus) return;
    this._flowStatus = status;
    this.notifyListeners();
  }
}
