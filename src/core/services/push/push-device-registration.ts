/** What the service needs to reach this device: provider, platform, token and the locale of the texts. */
export class PushDeviceRegistration {
  constructor(
    readonly provider: string,
    readonly platform: string,
    readonly token: string,
    readonly locale: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { provider: string; platform: string; token: string; locale: string } {
    return { provider: this.provider, platform: this.platform, token: this.token, locale: this.locale };
  }
}
