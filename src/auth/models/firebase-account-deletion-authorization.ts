import type { FirebaseCredential } from "./firebase-credential";

/** A fresh authorisation of one provider for account deletion, with its clean-up after the deletion. */
export class FirebaseAccountDeletionAuthorization {
  constructor(
    readonly provider: string,
    readonly credential: FirebaseCredential,
    readonly cleanup: () => Promise<void>,
  ) {}
}
