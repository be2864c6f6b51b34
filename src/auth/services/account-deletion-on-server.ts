import { AccountDeletionIdentityCredential } from "../models/account-deletion-identity-credential";
import type { FirebaseAccountDeletionAuthorization } from "../models/firebase-account-deletion-authorization";
import { AccountDeletionReauthenticationException } from "./account-deletion-reauthentication-exception";
import type { AuthServiceApi } from "./lazy-auth-service";
import type { FirebaseSignIn } from "./lazy-firebase-auth-client";

/**
 * The server side of an account deletion: each linked provider (in the given order) signs in
 * again, the server deletes the account with their identity tokens, then each provider's sign-in
 * is cleaned up. Loaded when a deletion starts, so the sign-in page's bundle doesn't carry it.
 */
export async function deleteAccountOnServer(
  providers: readonly string[],
  firebaseAuthClient: FirebaseSignIn,
  authService: AuthServiceApi,
): Promise<void> {
  const authorizations: FirebaseAccountDeletionAuthorization[] = [];
  try {
    for (const provider of providers) {
      authorizations.push(await firebaseAuthClient.authorizeAccountDeletion(provider));
    }
  } catch {
    throw new AccountDeletionReauthenticationException();
  }
  await authService.deleteAccount(
    authorizations.map(
      (authorization) =>
        new AccountDeletionIdentityCredential(authorization.provider, authorization.credential.idToken),
    ),
  );
  for (const authorization of authorizations) {
    try {
      await authorization.cleanup();
    } catch (error) {
      // The account is gone; a provider left signed in only matters to that provider.
      console.debug(`[Auth] ${authorization.provider} account cleanup failed: ${errorTypeName(error)}`);
    }
  }
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}
