/** A Firebase ID token, sent to "/auth/firebase". */
export class FirebaseCredential {
  constructor(readonly idToken: string) {}

  toJson(): { idToken: string } {
    return { idToken: this.idToken };
  }

  /** Keeps the token out of printed values. */
  toString(): string {
    return "FirebaseCredential";
  }
}
