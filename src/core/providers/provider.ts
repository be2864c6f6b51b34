import { StateError } from "../utils/errors";
import type { EventStream } from "../utils/event-stream";
import { AsyncValue } from "./async-value";
import { familyKey } from "./family-key";

export type Equals<T> = (a: T, b: T) => boolean;

export interface ProviderOptions<T> {
  /** Shown in error messages (circular dependencies, misuse). */
  readonly name?: string;
  /** An equal new value notifies nobody; default `Object.is`. Async providers compare their data. */
  readonly equals?: Equals<T>;
}

export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  readonly fireImmediately?: boolean;
  /** Called when the value becomes an error; without it errors are not delivered to the listener. */
  readonly onError?: (error: unknown) => void;
}

export interface ProviderSubscription<T> {
  /** The current value; fails once closed. */
  read(): T;
  close(): void;
}

export interface KeepAliveLink {
  close(): void;
}

export interface ProviderReader {
  read<T>(listenable: ProviderListenable<T>): T;
}

/** What a provider's create/build sees. One ref serves the whole lifetime of a provider. */
export interface Ref extends ProviderReader {
  /** False once the provider is disposed (a rebuild does not unmount it). */
  readonly mounted: boolean;
  watch<T>(listenable: ProviderListenable<T>): T;
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Runs before the next rebuild, or on dispose. */
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
  /** A provider, or every member of a family. */
  invalidate(target: AnyProvider | AnyFamily): void;
  /** Keeps an autoDispose provider alive until the link is closed or the provider is disposed. */
  keepAlive(): KeepAliveLink;
}

/** @internal */
export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** @internal What a listenable sees of the element that holds a provider's state. */
export interface ElementView {
  readonly result: Result<unknown>;
  readonly notifier: Notifier<unknown> | undefined;
  readonly future: Promise<unknown> | undefined;
}

/** Something a ref or container can read, watch and listen to. */
export abstract class ProviderListenable<T> {
  /** @internal The provider whose element holds the value. */
  abstract readonly _origin: AnyProvider;
  /** @internal */
  abstract _pick(element: ElementView): Result<T>;
  /** @internal */
  abstract _same(a: T, b: T): boolean;
}

/** @internal How a provider builds its state; overrides swap it. */
export type ProviderDef =
  | { readonly kind: "value"; readonly create: (ref: Ref) => unknown }
  | { readonly kind: "notifier"; readonly create: () => Notifier<unknown> }
  | { readonly kind: "future"; readonly create: (ref: Ref) => unknown; readonly fixed?: AsyncValue<unknown> }
  | {
      readonly kind: "stream";
      readonly create: (ref: Ref) => AsyncIterable<unknown> | EventStream<unknown>;
      readonly fixed?: AsyncValue<unknown>;
    };

/** Replacement of a provider (or a whole family) in one container; for tests only. */
export class Override {
  /** @internal */
  constructor(
    readonly _target: object,
    readonly _resolve: (provider: AnyProvider) => ProviderDef,
  ) {}
}

export abstract class ProviderBase<S> extends ProviderListenable<S> {
  readonly autoDispose: boolean;
  /** @internal set by the family that made this provider */
  _family: { readonly owner: object; readonly arg: unknown } | undefined;
  private _name: string;
  // Erased so that every provider is an AnyProvider.
  private readonly _equality: Equals<unknown>;

  protected constructor(autoDispose: boolean, name: string, equals: Equals<S>) {
    super();
    this.autoDispose = autoDispose;
    this._name = name;
    this._equality = equals as Equals<unknown>;
  }

  get name(): string {
    return this._name;
  }

  /** @internal */
  get _origin(): AnyProvider {
    return this;
  }

  /** @internal */
  abstract readonly _def: ProviderDef;

  /** @internal */
  _pick(element: ElementView): Result<S> {
    return element.result as Result<S>;
  }

  /** @internal */
  _same(a: S, b: S): boolean {
    return this._equality(a, b);
  }

  /** @internal */
  _joinFamily(owner: object, arg: unknown): void {
    this._family = { owner, arg };
    this._name = `${this._name}(${describeArg(arg)})`;
  }

  /** Watch only a part of the state: dependants rebuild when the selected value changes. */
  select<R>(selector: (state: S) => R, equals: Equals<R> = Object.is): Selection<S, R> {
    return new Selection(this, selector, equals);
  }
}

export type AnyProvider = ProviderBase<unknown>;

export class Selection<S, R> extends ProviderListenable<R> {
  // Erased so that a selection of any provider is a ProviderListenable<R>.
  private readonly _selector: (state: unknown) => unknown;
  private readonly _equality: Equals<unknown>;

  /** @internal */
  constructor(
    readonly parent: ProviderBase<S>,
    selector: (state: S) => R,
    equals: Equals<R>,
  ) {
    super();
    this._selector = selector as (state: unknown) => unknown;
    this._equality = equals as Equals<unknown>;
  }

  /** @internal */
  get _origin(): AnyProvider {
    return this.parent;
  }

  apply(state: S): R {
    return this._selector(state) as R;
  }

  /** @internal */
  _pick(element: ElementView): Result<R> {
    const result = this.parent._pick(element);
    if (!result.ok) return result;
    try {
      return { ok: true, value: this.apply(result.value) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** @internal */
  _same(a: R, b: R): boolean {
    return this._equality(a, b);
  }
}

class Derived<T> extends ProviderListenable<T> {
  constructor(
    readonly _origin: AnyProvider,
    readonly _pick: (element: ElementView) => Result<T>,
  ) {
    super();
  }

  _same(a: T, b: T): boolean {
    return Object.is(a, b);
  }
}

function describeArg(arg: unknown): string {
  try {
    return typeof arg === "string" ? JSON.stringify(arg) : (JSON.stringify(arg) ?? String(arg));
  } catch {
    return String(arg);
  }
}

// ---- Notifier -------------------------------------------------------------------------------------

/** @internal The element side of a notifier. */
export interface NotifierHost<T> {
  readonly ref: Ref;
  getState(): T;
  setState(value: T): void;
}

/**
 * A controller with state. Created once per provider lifetime; `build` runs again on the same
 * instance whenever something it watches changes, so fields survive rebuilds.
 */
export abstract class Notifier<T> {
  private _host: NotifierHost<T> | undefined;

  /** @internal */
  _attach(host: NotifierHost<T>): void {
    this._host = host;
  }

  private get host(): NotifierHost<T> {
    if (!this._host) throw new StateError(`${this.constructor.name} is not attached to a provider`);
    return this._host;
  }

  protected get ref(): Ref {
    return this.host.ref;
  }

  /** The state; rethrows the error of a failed build. */
  get state(): T {
    return this.host.getState();
  }

  /** Publishes a new state; ignored once the provider is disposed. */
  set state(value: T) {
    this.host.setState(value);
  }

  abstract build(ref: Ref): T;
}

type StateOf<N> = N extends Notifier<infer T> ? T : never;

// ---- Provider kinds -------------------------------------------------------------------------------

export class Provider<T> extends ProviderBase<T> {
  /** @internal */
  readonly _def: ProviderDef;

  /** @internal */
  constructor(create: (ref: Ref) => T, autoDispose: boolean, options?: ProviderOptions<T>) {
    super(autoDispose, options?.name ?? "provider", options?.equals ?? Object.is);
    this._def = { kind: "value", create };
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return new Override(this, () => ({ kind: "value", create }));
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  /** @internal */
  readonly _def: ProviderDef;
  /** The notifier itself; watching it does not rebuild on state changes. */
  readonly notifier: ProviderListenable<N>;

  /** @internal */
  constructor(create: () => N, autoDispose: boolean, options?: ProviderOptions<StateOf<N>>) {
    super(autoDispose, options?.name ?? "notifierProvider", options?.equals ?? Object.is);
    this._def = { kind: "notifier", create };
    this.notifier = new Derived<N>(this, (element) =>
      element.notifier ? { ok: true, value: element.notifier as N } : (element.result as Result<never>),
    );
  }

  overrideWith(create: () => N): Override {
    return new Override(this, () => ({ kind: "notifier", create }));
  }
}

function futureOf<T>(origin: AnyProvider): ProviderListenable<Promise<T>> {
  return new Derived<Promise<T>>(origin, (element) => ({ ok: true, value: element.future as Promise<T> }));
}

function asyncEquals<T>(equals: Equals<T> = Object.is): Equals<AsyncValue<T>> {
  return (a, b) => a.equals(b, equals);
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** @internal */
  readonly _def: ProviderDef;
  /** The result of the current build; a rebuild before it settles hands over the new result. */
  readonly future: ProviderListenable<Promise<T>>;

  /** @internal */
  constructor(create: (ref: Ref) => T | PromiseLike<T>, autoDispose: boolean, options?: ProviderOptions<T>) {
    super(autoDispose, options?.name ?? "futureProvider", asyncEquals(options?.equals));
    this._def = { kind: "future", create };
    this.future = futureOf<T>(this);
  }

  overrideWith(create: (ref: Ref) => T | PromiseLike<T>): Override {
    return new Override(this, () => ({ kind: "future", create }));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return new Override(this, () => ({ kind: "future", create: () => undefined, fixed: value }));
  }
}

export type StreamSource<T> = AsyncIterable<T> | EventStream<T>;
type StreamCreate = (ref: Ref) => StreamSource<unknown>;

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** @internal */
  readonly _def: ProviderDef;
  /** The first event of the current build. */
  readonly future: ProviderListenable<Promise<T>>;

  /** @internal */
  constructor(create: (ref: Ref) => StreamSource<T>, autoDispose: boolean, options?: ProviderOptions<T>) {
    super(autoDispose, options?.name ?? "streamProvider", asyncEquals(options?.equals));
    this._def = { kind: "stream", create: create as StreamCreate };
    this.future = futureOf<T>(this);
  }

  overrideWith(create: (ref: Ref) => StreamSource<T>): Override {
    return new Override(this, () => ({ kind: "stream", create: create as StreamCreate }));
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return new Override(this, () => ({ kind: "stream", create: () => emptyStream, fixed: value }));
  }
}

const emptyStream: AsyncIterable<never> = {
  [Symbol.asyncIterator]: () => ({ next: async () => ({ done: true, value: undefined }) }),
};

// ---- Constructors ---------------------------------------------------------------------------------

export const provider = Object.assign(
  <T>(create: (ref: Ref) => T, options?: ProviderOptions<T>) => new Provider(create, false, options),
  {
    autoDispose: <T>(create: (ref: Ref) => T, options?: ProviderOptions<T>) =>
      new Provider(create, true, options),
  },
);

export const notifierProvider = Object.assign(
  <N extends Notifier<unknown>>(create: () => N, options?: ProviderOptions<StateOf<N>>) =>
    new NotifierProvider(create, false, options),
  {
    autoDispose: <N extends Notifier<unknown>>(create: () => N, options?: ProviderOptions<StateOf<N>>) =>
      new NotifierProvider(create, true, options),
  },
);

export const futureProvider = Object.assign(
  <T>(create: (ref: Ref) => T | PromiseLike<T>, options?: ProviderOptions<T>) =>
    new FutureProvider(create, false, options),
  {
    autoDispose: <T>(create: (ref: Ref) => T | PromiseLike<T>, options?: ProviderOptions<T>) =>
      new FutureProvider(create, true, options),
  },
);

export const streamProvider = Object.assign(
  <T>(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions<T>) =>
    new StreamProvider(create, false, options),
  {
    autoDispose: <T>(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions<T>) =>
      new StreamProvider(create, true, options),
  },
);

// ---- Family ---------------------------------------------------------------------------------------

/** One provider per argument; plain objects and arrays count as equal when their content is. */
export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  /** Replaces every member (tests only); `make` returns a provider whose create is used. */
  overrideWith(make: (arg: A) => P): Override;
}

/** Any family, for calls that act on all its members. */
export type AnyFamily = (arg: never) => AnyProvider;

export function family<A, P extends AnyProvider>(make: (arg: A) => P): Family<A, P> {
  const byValue = new Map<unknown, P>();
  const byContent = new Map<unknown, P>();
  const member = (arg: A): P => {
    const { structural, key } = familyKey(arg);
    const members = structural ? byContent : byValue;
    let found = members.get(key);
    if (!found) {
      found = make(arg);
      found._joinFamily(member, arg);
      members.set(key, found);
    }
    return found;
  };
  return Object.assign(member, {
    overrideWith: (replace: (arg: A) => P) =>
      new Override(member, (target) => replace(target._family?.arg as A)._def),
  });
}
