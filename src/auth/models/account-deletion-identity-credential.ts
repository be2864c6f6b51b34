/** One re-authenticated identity sent with the account deletion: its provider and a Firebase ID token. */
export class AccountDeletionIdentityCredential {
  constructor(
    readonly provider: string,
    readonly idToken: string,
  ) {}

  toJson(): { provider: string; idToken: string } {
    return { provider: this.provider, idToken: this.idToken };
  }

  toString(): string {
    return `AccountDeletionIdentityCredential(${this.provider})`;
  }
}
