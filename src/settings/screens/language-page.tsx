/*
 * Draws the app language page, a radio group whose tick follows the watched locale state rather
 * than any state of its own. A tap goes from a tile up to the page, which asks the locale notifier
 * to save the choice and shows a network error if that reports failure. While the notifier is
 * syncing, the page hands the tiles no callback, and this disables them.
 */
import { appLocaleProvider } from "../../core/providers/app-locale-provider";
import type { AppLocalePreference } from "../../core/providers/app-locale-preference";
import { useRead, useWatch } from "../../core/providers/react";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { settingsTexts } from "../../l10n/settings-texts";
import { useMountedRef } from "./use-mounted-ref";
import { SettingsIconAssets } from "../widgets/settings-icon-assets";
import { localeLabel } from "./settings-page";
import styles from "./settings-screens.module.css";

function LanguageTile(props: {
  label: string;
  preference: AppLocalePreference;
  selected: boolean;
  /**
   * Leaving this out disables the tile, so the page needs no separate disabled flag.
   */
  onSelect?: (preference: AppLocalePreference) => void;
  testId: string;
}) {
  // With the callback in a const, TypeScript keeps the undefined check valid inside the click
  // closure.
  const { onSelect, preference } = props;
  const check = appWidth(24);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={styles.languageRow}
      data-testid={props.testId}
      disabled={!onSelect}
      onClick={onSelect ? () => onSelect(preference) : undefined}
      style={{ minHeight: appWidth(52), fontSize: scalableFontSize(appFont(16)), fontWeight: 400 }}
    >
      <span className={styles.languageLabel}>{props.label}</span>
      {props.selected && (
        <img
          src={SettingsIconAssets.languageCheck}
          alt=""
          aria-hidden="true"
          width={check}
          height={check}
          data-testid={`locale-selected-${preference}`}
        />
      )}
    </button>
  );
}

function LanguageDivider(props: { testId?: string }) {
  return (
    <div className={styles.hairline} role="separator" data-testid={props.testId} style={{ height: 0.5 }} />
  );
}

/**
 * The array order is the display order. Labels are not stored here because the one for "system"
 * depends on the UI language and is looked up while rendering.
 */
const rows: ReadonlyArray<{ preference: AppLocalePreference; testId: string }> = [
  { preference: "system", testId: "locale-system" },
  { preference: "english", testId: "locale-en" },
  { preference: "simplifiedChinese", testId: "locale-zh" },
];

/** The app language: one choice of three, saved on the account before it takes effect. */
export function LanguagePage() {
  useAppScaling();
  const texts = useTextArea(settingsTexts);
  const l10n = useAppLocalizations();
  const state = useWatch(appLocaleProvider);
  const container = useRead();
  const mounted = useMountedRef();

  const selectNow = async (preference: AppLocalePreference) => {
    // The notifier answers false when the choice was not saved. The request can outlast the page,
    // so the mounted check keeps a late failure from showing its message over another screen.
    const saved = await container.read(appLocaleProvider.notifier).select(preference);
    if (!saved && mounted.current) AppSnackbar.showError(l10n.networkError);
  };
  // Withholding the callback during a sync disables every tile, so a second choice cannot start
  // from here until the sync ends.
  const select = state.syncing
    ? undefined
    : (preference: AppLocalePreference) => {
        void selectNow(preference);
      };

  // Dividers go between rows: index 0 has none, indexes 1 and 2 each draw one above themselves,
  // and index 1 alone carries the test id, which keeps that id unique on the page.
  return (
    <div
      className={styles.list}
      data-testid="language-list"
      style={{ padding: `${appWidth(20)}px ${appWidth(24)}px ${appWidth(32)}px` }}
    >
      <p
        className={styles.caption}
        data-testid="language-section-title"
        style={{ fontSize: scalableFontSize(appFont(13)), marginBottom: appWidth(12) }}
      >
        {texts.appLanguage}
      </p>
      <div role="radiogroup" aria-label={texts.appLanguage}>
        {rows.map((row, index) => (
          <div key={row.preference}>
            {index > 0 && <LanguageDivider testId={index === 1 ? "language-divider" : undefined} />}
            <LanguageTile
              label={localeLabel(row.preference, texts)}
              preference={row.preference}
              selected={state.preference === row.preference}
              onSelect={select}
              testId={row.testId}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
