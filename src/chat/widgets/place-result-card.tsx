/*
 * Renders one found place as a card and connects its two actions, opening a map search and opening
 * the list of sources. What appears is derived from the place on each render: missing parts are
 * left out, a blank name gets a placeholder, and the button row exists only if at least one action
 * applies. The map action sends its URL through the launcher taken from the provider. Every
 * failure on that path ends in one handler, which reports it only while the card is mounted.
 */
import { useEffect, useRef } from "react";
import { urlLauncherProvider } from "../../core/platform/app-launcher/app-launcher-provider";
import { useWatch } from "../../core/providers/react";
import { MapLinks } from "../../core/services/external-links/map-links";
import { openExternalUrl } from "../../core/services/external-links/open-external-url";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { answerTexts } from "../../l10n/answer-texts";
import type { PlaceResult } from "../models/place-result-payload";
import { AnswerIcons } from "./structured-answer-item-card-icons";
import styles from "./place-result-card.module.css";
import { showRetrievalSheet } from "./retrieval-sheet";

/** The area line: the region, else the city; none when both are blank. */
export function placeArea(place: PlaceResult): string | null {
  // Null, undefined and blank text all become an empty string here, so a region of two spaces with
  // the city " Lisbon " gives "Lisbon". The returned value is trimmed too.
  const region = place.region?.trim() ?? "";
  if (region !== "") return region;
  const city = place.city?.trim() ?? "";
  return city === "" ? null : city;
}

/**
 * Has no disabled state: the card leaves out a button whose action does not apply. The explicit
 * button type keeps a tap from submitting a surrounding form.
 */
function PlaceActionButton(props: {
  label: string;
  icon: React.ReactNode;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ padding: `${appWidth394(6)}px ${appWidth394(12)}px`, fontSize: appFont394(13) }}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/** One place an answer found: name, area, rationale, verification, first source and its actions. */
export function PlaceResultCard(props: { place: PlaceResult; width?: number }) {
  const { place } = props;
  const texts = useTextArea(answerTexts);
  const { localeName } = useAppLocalizations();
  const launcher = useWatch(urlLauncherProvider);
  // A ref and not state, because a promise callback created by an earlier render must read the
  // current value, and changing it needs no new render.
  const mounted = useRef(false);
  // The effect sets the flag to true itself, since React's Strict Mode runs the cleanup and then
  // the effect again in development; a flag that merely started as true would stay false after
  // that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openMap = () => {
    // Shared by both ways of failing, at once or later.
    const failed = () => {
      // The launch can settle after the card has gone, for example when the user has left the
      // list; the message is then dropped.
      if (mounted.current) AppSnackbar.showError(texts.mapLinkFailed);
    };
    // Catches only what is thrown at once, such as a URL that does not parse.
    try {
      // The city, never the region, narrows the search; opened within the tap so a tab may open.
      const url = new URL(MapLinks.googleSearch(place.city, place.name)).href;
      // The promise is not awaited, so the surrounding try cannot see its rejection and it needs a
      // catch of its own.
      openExternalUrl(url, launcher).catch(failed);
    } catch {
      failed();
    }
  };

  const openSources = () => {
    // A rejection is swallowed here, so the card stays as it is and no unhandled rejection is
    // raised.
    showRetrievalSheet({ sources: place.sources, language: localeName }).catch(() => {});
  };

  const area = placeArea(place);
  const grey = { fontSize: appFont394(13) };
  const gap = appWidth394(6);
  // Must stay in step with the two conditions inside the row. With no searchable text and no
  // sources it is false, and the row goes together with its top margin.
  const hasButtons = place.hasSearchableText || place.sources.length > 0;
  return (
    <div
      className={styles.card}
      data-testid="place-result-card"
      style={{
        width: props.width,
        borderRadius: appRadius394(22),
        padding: appWidth394(16),
        gap,
      }}
    >
      <h3 className={styles.name} data-testid="place-result-name" style={{ fontSize: appFont394(18) }}>
        {place.name.trim() === "" ? texts.unnamedPlace : place.name}
      </h3>
      {area !== null && (
        <span className={styles.grey} data-testid="place-result-area" style={grey}>
          {area}
        </span>
      )}
      {place.rationale !== null && (
        <span
          className={styles.rationale}
          data-testid="place-result-rationale"
          style={{ fontSize: appFont394(15) }}
        >
          {place.rationale}
        </span>
      )}
      <span className={styles.grey} data-testid="place-result-verification" style={grey}>
        {place.verified ? texts.verified : texts.unverified}
      </span>
      {place.sources.length > 0 && (
        <span
          className={`${styles.grey} ${styles.platform}`}
          data-testid="place-result-platform"
          style={grey}
        >
          {place.sources[0]?.platform}
        </span>
      )}
      {hasButtons && (
        <div
          className={styles.buttons}
          data-testid="place-result-buttons"
          style={{ marginTop: appWidth394(4) }}
        >
          {place.hasSearchableText && (
            <PlaceActionButton
              testId="place-result-google-maps"
              label={texts.googleMaps}
              icon={AnswerIcons.map(appWidth394(14))}
              onTap={openMap}
            />
          )}
          {place.sources.length > 0 && (
            <PlaceActionButton
              testId="place-result-sources"
              label={texts.sources}
              icon={AnswerIcons.article(appWidth394(14))}
              onTap={openSources}
            />
          )}
        </div>
      )}
    </div>
  );
}
