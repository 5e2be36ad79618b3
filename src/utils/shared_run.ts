// A set-up step that runs once: callers that overlap share the run in flight, a run that
// succeeded is kept, and one that failed is forgotten so the next call tries again.

export class SharedRun {
  private readonly _body: () => Promise<void>;
  private _run: Promise<void> | null = null;

  constructor(body: () => Promise<void>) {
    this._body = body;
  }

  run(): Promise<void> {
    if (this._run === null) {
      this._run = this._body().catch((error: unknown) => {
        this._run = null;
        throw error;
      });
    }
    return this._run;
  }
}
