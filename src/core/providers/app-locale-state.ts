import type { AppLocalePreference } from "./app-locale-preference";

/** The language preference in effect and whether it has been restored for the current owner. */
export class AppLocaleState {
  constructor(
    readonly preference: AppLocalePreference,
    /** The preference of the current data owner has been restored (at once when there is none). */
    readonly ready: boolean,
    /** A change chosen by the user is being saved on the account. */
    readonly syncing: boolean,
  ) {
    Object.freeze(this);
  }

  /** `ready` is kept as it is. */
  copyWith(changes: { preference?: AppLocalePreference; syncing?: boolean }): AppLocaleState {
    return new AppLocaleState(
      changes.preference ?? this.preference,
      this.ready,
      changes.syncing ?? this.syncing,
    );
  }

  equals(other: AppLocaleState): boolean {
    return (
      this.preference === other.preference && this.ready === other.ready && this.syncing === other.syncing
    );
  }

  toString(): string {
    return `AppLocaleState(${this.preference}, ready=${this.ready}, syncing=${this.syncing})`;
  }
}
