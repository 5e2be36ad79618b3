import { errorText } from '../platform/errors.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';

export type StartupStep = () => Promise<void>;

/**
 * Runs the start-up steps one after the other. A failing step stops the run and is recorded (no
 * rejection escapes); `retry` goes on from that step. Notifies when a run starts, fails or ends.
 */
export class StartupState extends ChangeNotifier {
  private readonly _steps: readonly StartupStep[];
  private _next = 0;
  private _run: Promise<void> | null = null;
  isRunning = false;
  isComplete = false;
  /** The failure of the last run, or null. */
  failure: unknown = null;

  constructor(steps: readonly StartupStep[]) {
    super();
    this._steps = steps;
  }

  /** The text form of the failure, or null when there is none. */
  get failureText(): string | null {
    return this.failure === null ? null : errorText(this.failure);
  }

  /** Starts (or joins) the run of the remaining steps; resolves when it ends, never rejects. */
  start(): Promise<void> {
    if (this.isComplete) return Promise.resolve();
    if (this._run === null) this._run = this._runRemaining();
    return this._run;
  }

  /** Runs the remaining steps again after a failure. */
  retry(): Promise<void> {
    return this.start();
  }

  private async _runRemaining(): Promise<void> {
    this.isRunning = true;
    this.failure = null;
    this.notifyListeners();
    try {
      while (this._next < this._steps.length) {
        await this._steps[this._next]!();
        this._next++;
      }
      this.isComplete = true;
    } catch (error) {
      this.failure = error;
      console.error(`Start-up stopped: ${errorText(error)}`);
    } finally {
      this.isRunning = false;
      this._run = null;
      this.notifyListeners();
    }
  }
}
