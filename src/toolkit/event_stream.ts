// A broadcast stream: every event goes to the listeners present when it is delivered, in order,
// in a microtask. Events with no listener are dropped.

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private _listeners: { onEvent: (event: T) => void; active: boolean }[] = [];
  private _closed = false;

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  listen(onEvent: (event: T) => void): StreamSubscription {
    const entry = { onEvent, active: true };
    this._listeners.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this._listeners = this._listeners.filter((e) => e !== entry);
      },
    };
  }

  add(event: T): void {
    if (this._closed || this._listeners.length === 0) return;
    const targets = this._listeners.slice();
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.onEvent(event);
        } catch (error) {
          console.error('A stream listener threw', error);
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    for (const entry of this._listeners) entry.active = false;
    this._listeners = [];
  }
}
