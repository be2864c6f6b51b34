/** An identity token of Google or Apple; Apple's carries the hashed nonce it was requested with. */
export class ProviderIdentityCredential {
  constructor(
    readonly provider: string,
    readonly idToken: string,
    readonly nonce: string | null = null,
  ) {}

  /** The sign-in body: {"idToken"} plus "nonce" when there is one. */
  toLoginJson(): Record<string, string> {
    const json: Record<string, string> = { idToken: this.idToken };
    if (this.nonce !== null) json.nonce = this.nonce;
    return json;
  }

  /** The link body: {"provider", "credentialType", "idToken"} plus "nonce" when there is one. */
  toLinkJson(): Record<string, string> {
    const json: Record<string, string> = {
      provider: this.provider,
      credentialType: "provider",
      idToken: this.idToken,
    };
    if (this.nonce !== null) json.nonce = this.nonce;
    return json;
  }

  toString(): string {
    return `ProviderIdentityCredential(${this.provider})`;
  }
}
