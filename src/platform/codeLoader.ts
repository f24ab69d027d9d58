/**
 * Code loaded on demand (a dynamic import) and shared by everyone who asks: one load at a time,
 * the result kept once it has arrived, a failed load forgotten, so that the next request tries
 * again.
 */
export class CodeLoader<T> {
  private _loaded: T | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The code once it is here, else null. */
  get loaded(): T | null {
    return this._loaded;
  }

  /** Loads the code, or joins the load under way. */
  load(): Promise<T> {
    if (this._loaded !== null) return Promise.resolve(this._loaded);
    if (this._loading !== null) return this._loading;
    const attempt = this._load().then(
      (code) => {
        if (this._loading === attempt) this._loaded = code;
        return code;
      },
      (error: unknown) => {
        if (this._loading === attempt) this._loading = null;
        throw error;
      },
    );
    this._loading = attempt;
    return attempt;
  }
}
