import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import type { SessionDataScope } from "../../auth/models/session-data-scope";
import type { UserSession } from "../../auth/models/user-session";
import { appDatabaseLoaderProvider } from "../database/app-database-loader-provider";
import type { AppSettingsRepository } from "./app-settings-repository";
import {
  type AppLocalePreference,
  AppLocalePreferenceX,
  appLocalePreferenceFromValue,
} from "./app-locale-preference";
import { AppLocaleState } from "./app-locale-state";
import { Notifier, notifierProvider, provider, type Ref } from "./provider";
import { StalenessGuard, type StalenessToken, stale } from "../utils/staleness-guard";

export {
  AppLocalePreference,
  AppLocalePreferenceX,
  apiLocaleForLocale,
  appLocalePreferenceFromValue,
  appLocalePreferenceUiLanguage,
} from "./app-locale-preference";
export { AppLocaleState } from "./app-locale-state";
export { deviceLanguagesProvider, readPlatformDeviceLanguages } from "./app-locale-device-languages";

/** The part of the signed-in session the preference follows. */
interface AccountLocale {
  readonly userId: string;
  readonly locale: string;
}

function accountLocaleOf(session: UserSession | null): AccountLocale | null {
  return session ? { userId: session.user.id, locale: session.user.locale } : null;
}

function sameAccountLocale(a: AccountLocale | null, b: AccountLocale | null): boolean {
  return a === b || (a !== null && b !== null && a.userId === b.userId && a.locale === b.locale);
}

/**
 * The app language of the current data owner. It is restored from the local store whenever the
 * owner or the lease generation changes (a new revision), follows the account's value once the
 * account is known, and keeps the store in step with it. Work that continues after a wait first
 * checks that the revision it started with is still current, and drops its result silently
 * otherwise.
 */
export class AppLocaleNotifier extends Notifier<AppLocaleState> {
  /** The owner and lease generation the state belongs to; none before the first build. */
  private _scope: SessionDataScope | null = null;
  /**
   * Advanced with every new owner or generation. The scope of the moment is compared as well, so a
   * change that has not rebuilt this notifier yet (nobody listening) also counts.
   */
  private readonly _revision = new StalenessGuard({ holds: () => this.ref.mounted && this._inScope() });
  private _restoreStarted = false;
  private _accountLoadStarted = false;
  /** The value last read from or written to the store for this owner. */
  private _cachedValue: string | null = null;
  private _loadedSettings: AppSettingsRepository | null = null;
  /** The state last published or about to be published. */
  private _state = new AppLocaleState("system", true, false);

  build(ref: Ref): AppLocaleState {
    const scope = ref.watch(sessionDataScopeProvider);
    const account = ref.watch(authSessionProvider.select(accountLocaleOf, sameAccountLocale));
    const owner = scope.ownerId;
    if (this._scope === null || !scope.equals(this._scope)) {
      this._scope = scope;
      this._revision.advance();
      this._restoreStarted = false;
      this._accountLoadStarted = false;
      this._cachedValue = null;
      this._state = new AppLocaleState("system", owner === null, false);
    }
    if (owner === null) return this._state;
    const revision = this._revision.capture();
    if (!this._state.ready) {
      if (!this._restoreStarted) {
        this._restoreStarted = true;
        void this._restore(owner, revision);
      }
      return this._state;
    }
    const accountPreference = account?.userId === owner ? appLocalePreferenceFromValue(account.locale) : null;
    if (accountPreference) {
      this._state = this._state.copyWith({ preference: accountPreference });
      // A change being saved writes the final value itself when it finishes.
      if (!this._state.syncing) this._cache(owner, revision, accountPreference);
    } else {
      this._loadAccount(revision);
    }
    return this._state;
  }

  /** The user's change, saved on the account first; answers whether it took effect. */
  async select(preference: AppLocalePreference): Promise<boolean> {
    this._refresh();
    const owner = this._scope?.ownerId ?? null;
    const revision = this._revision.capture();
    if (owner === null) {
      // Kept in memory only; the next owner change resets it.
      this._publish(revision, (state) => state.copyWith({ preference }));
      return true;
    }
    const current = this._state;
    if (!current.ready || current.syncing) return false;
    if (current.preference === preference) return true;
    this._publish(revision, (state) => state.copyWith({ syncing: true }));
    const updated = await this._revision.step(revision, () => this._saveOnAccount(preference));
    if (updated === stale || !updated) {
      this._publish(revision, (state) => state.copyWith({ syncing: false }));
      return false;
    }
    this._refresh();
    const chosen = this._accountPreference(owner) ?? preference;
    if (!this._publish(revision, () => new AppLocaleState(chosen, true, false))) return false;
    this._cache(owner, revision, chosen);
    return true;
  }

  /** A failure counts as not saved. */
  private async _saveOnAccount(preference: AppLocalePreference): Promise<boolean> {
    try {
      return await this.ref
        .read(authSessionProvider.notifier)
        .updateLocale(AppLocalePreferenceX.storageValue(preference));
    } catch {
      return false;
    }
  }

  private async _restore(owner: string, revision: StalenessToken): Promise<void> {
    let stored: string | null;
    try {
      stored = await (await this._settings()).readLocale(owner);
    } catch {
      stored = null;
    }
    if (!this._revision.isCurrent(revision)) return;
    this._cachedValue = stored;
    const storedPreference = appLocalePreferenceFromValue(stored);
    this._refresh();
    const accountPreference = this._accountPreference(owner);
    const restored = accountPreference ?? storedPreference ?? "system";
    if (!this._publish(revision, () => new AppLocaleState(restored, true, false))) return;
    if (accountPreference) {
      this._cache(owner, revision, accountPreference);
      return;
    }
    if (storedPreference && stored !== AppLocalePreferenceX.storageValue(storedPreference)) {
      this._cache(owner, revision, storedPreference);
    }
    this._loadAccount(revision);
  }

  /** At most once per revision; the account's locale then arrives through the build. */
  private _loadAccount(revision: StalenessToken): void {
    if (this._accountLoadStarted || !this._revision.isCurrent(revision)) return;
    this._accountLoadStarted = true;
    this.ref
      .read(authSessionProvider.notifier)
      .loadAccount()
      .catch(() => {
        // The restored preference stays.
      });
  }

  private _cache(owner: string, revision: StalenessToken, preference: AppLocalePreference): void {
    if (!this._revision.isCurrent(revision)) return;
    const value = AppLocalePreferenceX.storageValue(preference);
    if (this._cachedValue === value) return;
    this._cachedValue = value;
    this._saveLocale(owner, value).catch(() => {
      // Not shown; the next write must not be skipped as already done.
      if (this._revision.isCurrent(revision) && this._cachedValue === value) this._cachedValue = null;
    });
  }

  private async _saveLocale(owner: string, value: string): Promise<void> {
    // Once loaded, the write is issued at once, so it keeps its place among the statements.
    const settings = this._loadedSettings ?? (await this._settings());
    await settings.saveLocale(owner, value);
  }

  /** The database is loaded on first use: a start without an owner never needs it. */
  private async _settings(): Promise<AppSettingsRepository> {
    this._loadedSettings ??= (await this.ref.read(appDatabaseLoaderProvider)()).appSettingsRepository;
    return this._loadedSettings;
  }

  /** The account's value when the signed-in user is this owner and it reads as a preference. */
  private _accountPreference(owner: string): AppLocalePreference | null {
    const user = this.ref.read(authSessionProvider)?.user;
    return user?.id === owner ? appLocalePreferenceFromValue(user.locale) : null;
  }

  private _inScope(): boolean {
    return this._scope !== null && this.ref.read(sessionDataScopeProvider).equals(this._scope);
  }

  /** Brings in a pending rebuild, then publishes only while still current. */
  private _publish(revision: StalenessToken, change: (state: AppLocaleState) => AppLocaleState): boolean {
    this._refresh();
    if (!this._revision.isCurrent(revision)) return false;
    this._state = change(this._state);
    this.state = this._state;
    return true;
  }

  private _refresh(): void {
    try {
      void this.state;
    } catch {
      // A failed build reaches whoever reads the provider.
    }
  }
}

/** Lives as long as the app. */
export const appLocaleProvider = notifierProvider(() => new AppLocaleNotifier(), {
  name: "appLocaleProvider",
  equals: (a, b) => a.equals(b),
});

/** The preference alone: dependants rebuild only when it changes, not with `ready` or `syncing`. */
export const appLocalePreferenceProvider = provider<AppLocalePreference>(
  (ref) => ref.watch(appLocaleProvider.select((state) => state.preference)),
  { name: "appLocalePreferenceProvider" },
);
