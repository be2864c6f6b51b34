import { cacheSessionLeaseProvider, futureProvider, provider } from "../../core/providers";
import { SessionDataScope } from "../models/session-data-scope";
import { jwtSubject } from "../services/jwt-subject";
import { authSessionProvider } from "./auth-session-provider";
import { tokenStoreProvider } from "./session-runtime-providers";

function present(id: string | null | undefined): string | null {
  return id ? id : null;
}

/**
 * The account id in the stored access token, read without verification: it only chooses whose cached
 * data to show before a sign-in or an account load confirms the account.
 */
export const restoredSessionOwnerIdProvider = futureProvider.autoDispose<string | null>(
  async (ref) => {
    const token = await ref.watch(tokenStoreProvider).readAccessToken();
    if (!token) return null;
    return present(jwtSubject(token));
  },
  { name: "restoredSessionOwnerIdProvider" },
);

/** The data owner: the signed-in user, else the lease's remembered owner, else the restored token's subject. */
export const sessionDataOwnerIdProvider = provider<string | null>(
  (ref) => {
    const userId = ref.watch(authSessionProvider.select((session) => session?.user.id ?? null));
    // Every lease change rebuilds this, so the remembered owner is read fresh.
    ref.watch(cacheSessionLeaseProvider);
    const remembered = ref.read(cacheSessionLeaseProvider.notifier).rememberedOwnerId;
    // Always watched, so the token is read once per app run.
    const restored = ref.watch(restoredSessionOwnerIdProvider);
    const restoredId = restored.status === "data" ? restored.valueOrNull : null;
    return present(userId) ?? present(remembered) ?? present(restoredId);
  },
  { name: "sessionDataOwnerIdProvider" },
);

/**
 * The scope per-account services capture: rebuilt when the owner or the lease generation changes;
 * an equal scope (same owner and generation) notifies nobody.
 */
export const sessionDataScopeProvider = provider<SessionDataScope>(
  (ref) => {
    const lease = ref.watch(cacheSessionLeaseProvider);
    const leaseNotifier = ref.read(cacheSessionLeaseProvider.notifier);
    const owner = ref.watch(sessionDataOwnerIdProvider);
    leaseNotifier.rememberOwner(owner ?? undefined);
    const ownerId = lease.active ? owner : null;
    const generation = lease.generation;
    return new SessionDataScope(ownerId, generation, () =>
      leaseNotifier.isCurrentFor(ownerId ?? undefined, generation),
    );
  },
  { name: "sessionDataScopeProvider", equals: (a, b) => a.equals(b) },
);
