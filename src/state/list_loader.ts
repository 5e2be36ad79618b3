// One list of router rows as a screen shows it: the rows, where their load stands, the error of
// the last run and when the rows were loaded, with the rules every list screen shares.
//
//   const users = new ListLoader<HotspotRow>({
//     now: () => service.clock.monotonic(),
//     read: (run) => session.read((target) => service.fetchHotspotUsers(target)),
//     searchText: (row) => [row.name, row.comment],   // lowered once per load
//     session,                                        // a router switch empties the list
//   });
//   users.addListener(() => screen.setState());
//   await users.load();                  // skipped while the rows are younger than 30 s
//   await users.load({ force: true });   // pull to refresh, retry, after a write
//   users.pause(); users.resume();       // while the screen's route is covered, loads do nothing
//   users.search('ali 10.5');            // the rows whose fields hold every word of the query
//
// - `status`: 'idle' (nothing running), 'loading' (a run with no rows shown), 'refreshing' (a
//   run over rows shown), 'failed' (the last run failed; its rows stay, `error` says why).
// - One run at a time: `load` during a run starts nothing; a plain call waits for the running
//   run, a forced one is remembered (once, however often asked) and run when the running one
//   ends, unless the loader is paused then; its callers wait for that run.
// - Every run and every `reset` takes a new generation; a result whose generation is no longer
//   the current one is dropped, so a run for a router left behind never lands on screen.
// - `invalidate()` is a forced load while not paused (what a service change event does);
//   `events` wires a stream of event names to it.
// - Rows changed in place by the screen after a write go through `setRows`; `markStale` makes
//   the next load read again whatever its age.

import { ChangeNotifier } from '../base/change_notifier.ts';
import type { BroadcastStream, StreamSubscription } from '../base/event_stream.ts';
import { shouldReloadData } from '../utils/menu_logic.ts';
import { matchesSearchText, searchTextOf, searchWords } from '../utils/search_utils.ts';

export type ListStatus = 'idle' | 'loading' | 'refreshing' | 'failed';

/** What a running read may ask of its run. */
export interface LoadRun {
  /** False once a newer run started or the loader was reset: the read's result will be dropped. */
  readonly isCurrent: boolean;
  /** Runs `step` right after the rows are applied (and never when they are dropped). */
  onApplied(step: () => void): void;
}

/** Something that says when the router behind the rows changed (a `RouterSession`). */
export interface RouterSwitches {
  readonly generation: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ListLoaderOptions<T> {
  /** Reads the rows; a failure marks the load failed and keeps the rows shown. */
  read: (run: LoadRun) => Promise<readonly T[]>;
  /** Monotonic milliseconds, for the freshness rule. */
  now: () => number;
  /** The fields a search looks in; without it `search` answers every row. */
  searchText?: (row: T) => ReadonlyArray<string | null | undefined>;
  /** A router switch of this session empties the list and drops the run in flight. */
  session?: RouterSwitches;
  /** Event names that invalidate the list, and which of them count. */
  events?: { stream: BroadcastStream<string>; accepts: (name: string) => boolean };
  /** Drops a result that arrives while paused (by default it is kept and shown). */
  dropWhilePaused?: boolean;
  /** Whether rows are shown, for 'refreshing' over 'loading' (by default: this list has rows). */
  showsRows?: () => boolean;
}

export class ListLoader<T> extends ChangeNotifier {
  private _rows: readonly T[] = [];
  private _texts: string[] = [];
  private _status: ListStatus = 'idle';
  private _error: unknown = null;
  private _loadedAt: number | null = null;
  private _hasLoaded = false;
  private _generation = 0;
  private _running: Promise<void> | null = null;
  private _forcedQueued = false;
  // Settled when the queued forced run ends (or is given up).
  private _queuedDone: { promise: Promise<void>; resolve: () => void } | null = null;
  private _paused = false;
  private _lastQuery: string | null = null;
  private _lastMatches: readonly T[] = [];
  private readonly _options: ListLoaderOptions<T>;
  private readonly _subscription: StreamSubscription | null;
  private _sessionGeneration: number;
  private readonly _onSession = (): void => {
    const session = this._options.session;
    if (session === undefined || session.generation === this._sessionGeneration) return;
    this._sessionGeneration = session.generation;
    this.reset();
  };

  constructor(options: ListLoaderOptions<T>) {
    super();
    this._options = options;
    this._sessionGeneration = options.session?.generation ?? 0;
    options.session?.addListener(this._onSession);
    const events = options.events;
    this._subscription =
      events === undefined
        ? null
        : events.stream.listen((name) => {
            if (events.accepts(name)) void this.invalidate();
          });
  }

  get rows(): readonly T[] {
    return this._rows;
  }

  get status(): ListStatus {
    return this._status;
  }

  /** The failure of the last run, while `status` is 'failed'; null otherwise. */
  get error(): unknown {
    return this._error;
  }

  /** Monotonic stamp of the last applied load; null when never loaded or marked stale. */
  get loadedAt(): number | null {
    return this._loadedAt;
  }

  /** Rows were applied at least once since the last reset. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /** A run is going on (as `status` says, also while listeners hear of its end). */
  get isRunning(): boolean {
    return this._status === 'loading' || this._status === 'refreshing';
  }

  get isPaused(): boolean {
    return this._paused;
  }

  /** True when the rows were never loaded or are 30 s old or more. */
  get isStale(): boolean {
    return shouldReloadData(this._loadedAt, this._options.now());
  }

  /**
   * Loads unless paused, unless a run is going on (a forced call is then queued once), and,
   * when not forced, unless the rows are fresh. Resolves when the run that answers the call ends:
   * the one it started, the running one, or the queued one; at once when there is none. Never
   * rejects: a failure is kept in `error`.
   */
  load(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    if (this._paused) return Promise.resolve();
    if (this._running !== null) {
      if (!force) return this._running;
      this._forcedQueued = true;
      if (this._queuedDone === null) {
        let resolve!: () => void;
        const promise = new Promise<void>((done) => (resolve = done));
        this._queuedDone = { promise, resolve };
      }
      return this._queuedDone.promise;
    }
    if (!force && !this.isStale) return Promise.resolve();
    return this._start();
  }

  /** A forced load while not paused; nothing while paused. */
  invalidate(): Promise<void> {
    return this.load({ force: true });
  }

  /** Stops loads from starting; a run already going on still ends (and, by default, lands). */
  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  /** Empties the list and forgets its load; a run in flight is dropped when it ends. */
  reset(): void {
    this._generation++;
    this._running = null;
    this._forcedQueued = false;
    this._settleQueued();
    this._hasLoaded = false;
    this._loadedAt = null;
    this._status = 'idle';
    this._error = null;
    this._setRows([]);
    this.notifyListeners();
  }

  /** The next load reads again whatever the age of the rows. */
  markStale(): void {
    this._loadedAt = null;
  }

  /**
   * Replaces the rows shown (a write's local change, or rows read by a sibling list's load).
   * `loaded` also stamps them as loaded now.
   */
  setRows(rows: readonly T[], options: { loaded?: boolean } = {}): void {
    this._setRows(rows);
    if (options.loaded === true) {
      this._loadedAt = this._options.now();
      this._hasLoaded = true;
    }
    this.notifyListeners();
  }

  /**
   * The rows whose fields hold every word of `query` (case ignored), in stored order. The rows'
   * texts are lowered once per load; the last answer is kept until the query or rows change.
   */
  search(query: string): readonly T[] {
    if (query === this._lastQuery) return this._lastMatches;
    const words = searchWords(query);
    const texts = this._texts;
    const rows = this._rows;
    let matches: readonly T[];
    if (words.length === 0 || this._options.searchText === undefined) matches = rows;
    else {
      const found: T[] = [];
      for (let i = 0; i < rows.length; i++) if (matchesSearchText(words, texts[i]!)) found.push(rows[i]!);
      matches = found;
    }
    this._lastQuery = query;
    this._lastMatches = matches;
    return matches;
  }

  override dispose(): void {
    this._generation++;
    this._settleQueued();
    this._options.session?.removeListener(this._onSession);
    this._subscription?.cancel();
    super.dispose();
  }

  private _settleQueued(): void {
    this._queuedDone?.resolve();
    this._queuedDone = null;
  }

  private _setRows(rows: readonly T[]): void {
    this._rows = rows;
    const fields = this._options.searchText;
    this._texts = fields === undefined ? [] : rows.map((row) => searchTextOf(fields(row)));
    this._lastQuery = null;
  }

  private _start(): Promise<void> {
    const generation = ++this._generation;
    const applied: (() => void)[] = [];
    const run: LoadRun = {
      get isCurrent() {
        return current();
      },
      onApplied: (step) => applied.push(step),
    };
    const current = (): boolean => generation === this._generation;
    const shows = this._options.showsRows?.() ?? this._rows.length > 0;
    this._status = shows ? 'refreshing' : 'loading';
    this._error = null;
    this.notifyListeners();
    const running = this._runRead(run, current, applied).finally(() => {
      if (this._running === running) this._running = null;
      if (!current() || !this._forcedQueued) return;
      // Hidden, the queued reload waits for the next run's end; its callers are not kept waiting.
      const waiting = this._queuedDone;
      this._queuedDone = null;
      if (this._paused) {
        waiting?.resolve();
        return;
      }
      this._forcedQueued = false;
      const next = this._start();
      if (waiting !== null) void next.then(waiting.resolve);
    });
    this._running = running;
    return running;
  }

  private async _runRead(run: LoadRun, current: () => boolean, applied: (() => void)[]): Promise<void> {
    let rows: readonly T[];
    try {
      rows = await this._options.read(run);
    } catch (error) {
      if (!current()) return;
      this._status = 'failed';
      this._error = error;
      this.notifyListeners();
      return;
    }
    if (!current()) return;
    if (this._paused && this._options.dropWhilePaused === true) {
      this._status = 'idle';
      this.notifyListeners();
      return;
    }
    this._setRows(rows);
    this._loadedAt = this._options.now();
    this._hasLoaded = true;
    this._status = 'idle';
    for (const step of applied) step();
    this.notifyListeners();
  }
}
