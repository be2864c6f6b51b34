import { lazyLoad } from "./lazy-load";

/** A binding whose every method answers a promise. */
export type AsyncBinding<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * The binding `load` gives, made before it is loaded: its first call loads it (once; a failed load
 * fails that call and is tried again by the next), and every call runs on the loaded binding. The
 * device bindings are reached this way, so the browser build's start-up bundle carries none, and
 * so are services that start-up does not need (the auth service, the log's storage).
 */
export function loadedOnFirstCall<T extends AsyncBinding<T>>(
  load: () => Promise<T>,
  /** Every method of the binding (the type asks for all of them). */
  methods: { readonly [K in keyof T]-?: true },
): T {
  const loaded = lazyLoad(load);
  const binding: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(methods) as Array<keyof T & string>) {
    binding[method] = async (...args: unknown[]) => {
      const target = await loaded();
      return (target[method] as unknown as (...args: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return binding as unknown as T;
}
