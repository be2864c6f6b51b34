import { StateError } from "../utils/errors";

export type AsyncStatus = "loading" | "data" | "error";

export interface AsyncWhen<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

/**
 * The value of an asynchronous provider: loading, data or error. Loading and error keep the last
 * data (if any), so a view can go on showing it while the provider reloads.
 */
export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly error: unknown,
  ) {}

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", true, value, undefined);
  }

  /** Loading, keeping the data of `previous` when it has some. */
  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>("loading", previous?.hasValue ?? false, previous?._value, undefined);
  }

  /** Failed, keeping the data of `previous` when it has some. */
  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>("error", previous?.hasValue ?? false, previous?._value, error);
  }

  /** Runs `work` and captures its outcome, for notifiers that publish an `AsyncValue`. */
  static async guard<T>(work: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await work());
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  }

  get isLoading(): boolean {
    return this.status === "loading";
  }

  get hasError(): boolean {
    return this.status === "error";
  }

  /** The data, or the last data while loading or failed; undefined when there never was any. */
  get valueOrNull(): T | undefined {
    return this._value;
  }

  /** The data; rethrows the error, and fails when there is no data yet. */
  requireValue(): T {
    if (this.status === "error") throw this.error;
    if (!this.hasValue) throw new StateError("The value is still loading");
    return this._value as T;
  }

  /** With `skipLoadingOnReload`, loading with earlier data goes to `data`. */
  when<R>(cases: AsyncWhen<T, R>, options?: { skipLoadingOnReload?: boolean }): R {
    if (this.status === "error") return cases.error(this.error);
    if (this.status === "data" || (this.hasValue && options?.skipLoadingOnReload)) {
      return cases.data(this._value as T);
    }
    return cases.loading();
  }

  /** Equal status, error and data, the data compared by `equals`. */
  equals(other: AsyncValue<T>, equals: (a: T, b: T) => boolean = Object.is): boolean {
    if (this === other) return true;
    if (this.status !== other.status || this.hasValue !== other.hasValue) return false;
    if (!Object.is(this.error, other.error)) return false;
    return !this.hasValue || equals(this._value as T, other._value as T);
  }
}
