/** A named one-shot timer guarding a request to the earphones or the making of the link. */
export class RequestTimeout {
  static readonly defaultTimeoutMilliseconds = 60000;

  readonly timeoutMilliseconds = RequestTimeout.defaultTimeoutMilliseconds;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** "Command", "EQ" or "Connect". */
  constructor(readonly name: string) {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** Restarts the timer; `callback` gets the name when it expires. */
  start(callback: (name: string) => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      callback(this.name);
    }, this.timeoutMilliseconds);
  }

  cancel(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }
}
