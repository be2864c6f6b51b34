import { describe, expect, it, vi } from "vitest";
import type { AuthService } from "./auth-service";
import { type AuthServiceApi, lazyAuthService } from "./lazy-auth-service";

/**
 * The literal types kept by "as const" let the check below find a missing name; "satisfies"
 * rejects a name the service lacks.
 */
const operations = [
  "requestEmailCode",
  "verifyEmailCode",
  "loginWithFirebase",
  "loginWithProviderIdentity",
  "linkIdentity",
  "fetchAccount",
  "uploadAvatar",
  "requestEmailChangeCode",
  "verifyEmailChangeCode",
  "updateLocale",
  "logout",
  "deleteAccount",
] as const satisfies ReadonlyArray<keyof AuthServiceApi>;
// Every operation of the service is in the table.
const everyOperation: [Exclude<keyof AuthServiceApi, (typeof operations)[number]>] extends [never]
  ? true
  : never = true;
void everyOperation;

/** A service whose every operation answers its own name and arguments. */
function echoingService(): AuthService {
  // Returning the name with the arguments exposes a call forwarded to the wrong operation.
  return Object.fromEntries(
    operations.map((name) => [name, vi.fn(async (...args: unknown[]) => ({ name, args }))]),
  ) as unknown as AuthService;
}

describe("lazyAuthService", () => {
  it.each(operations)("%s runs on the loaded service with its arguments and answer", async (name) => {
    const load = vi.fn(async () => echoingService());
    const lazy = lazyAuthService(load);
    const call = lazy[name] as (...args: unknown[]) => Promise<unknown>;
    expect(await call("a", 2)).toEqual({ name, args: ["a", 2] });
  });

  it("fails an operation whose load failed, and loads again for the next", async () => {
    const service = echoingService();
    const load = vi
      .fn<() => Promise<AuthService>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(service);
    const lazy = lazyAuthService(load);
    await expect(lazy.logout()).rejects.toThrow("offline");
    await lazy.logout();
    // One call, though logout was asked for twice: the first never got past its failed load.
    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
