import type { Page } from "playwright-core";

type Operation = (...args: never[]) => unknown;

/**
 * A caller of the test API a test-only page puts on `window[globalName]`; arguments and answers
 * cross as JSON.
 */
export function pageTestApiCaller<Api extends { [K in keyof Api]: Operation }>(globalName: string) {
  return <K extends keyof Api & string>(
    page: Page,
    name: K,
    ...args: Parameters<Api[K]>
  ): Promise<Awaited<ReturnType<Api[K]>>> =>
    page.evaluate(
      ([global, operation, values]) => {
        const api = (window as unknown as Record<string, Record<string, (...input: unknown[]) => unknown>>)[
          global
        ]!;
        return api[operation]!(...values);
      },
      [globalName, name, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<Api[K]>>>;
}
