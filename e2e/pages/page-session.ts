// What the signed-in test-only pages share.
import { authSessionProvider } from "../../src/auth/providers/auth-session-provider";
import type { ProviderContainer } from "../../src/core/providers";

/** Waits, in steps of 10 ms, until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The id of the account signed in on `container`; fails when nobody is. */
export function signedInOwnerId(container: ProviderContainer): string {
  const session = container.read(authSessionProvider);
  if (!session) throw new Error("Nobody is signed in.");
  return session.user.id;
}
