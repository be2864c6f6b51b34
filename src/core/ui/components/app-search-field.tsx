/*
 * Renders a controlled text input between a search glyph and a clear button that exists only while
 * there is text. The component keeps no text of its own: typing and clearing both go out through
 * `onChange`, and the new text shows once the caller passes it back as `value`. Enter reports the
 * text through `onSubmit`. Sizes are scaled on each render.
 */
import type { KeyboardEvent } from "react";
import "../tokens/tokens.css";
import { appFont, appRadius, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import { AppIconAssets } from "./app-icon-assets";
import styles from "./app-search-field.module.css";

/** The looks of the search field; every screen uses `pill`. */
export type AppSearchFieldVariant = "pill";
/**
 * Shares its name with the type above: the type exists only at compile time, this object lists the
 * variants at run time.
 */
export const AppSearchFieldVariant = { values: ["pill"] as const } as const;

export interface AppSearchFieldProps {
  /** Key (`data-testid`) of the input. */
  fieldKey?: string;
  /** The text; the caller owns it and takes each edit through `onChange`. */
  value: string;
  /**
   * Serves as both the placeholder and the accessible name of the input.
   */
  hint?: string;
  /** Tooltip of the clear button. */
  clearTooltip: string;
  /**
   * Also called with an empty string by the clear button; `onSubmit` is not called then.
   */
  onChange: (text: string) => void;
  /**
   * Receives the text as typed, untrimmed and possibly empty.
   */
  onSubmit?: (text: string) => void;
  autoFocus?: boolean;
  variant?: AppSearchFieldVariant;
}

/** The search input of the list and search screens: a pill with a search glyph and a clear button. */
export function AppSearchField(props: AppSearchFieldProps) {
  useAppScaling();
  // Side of the square icon slots and minimum height of the pill, so a slot fills the pill from
  // top to bottom.
  const area = appWidth(46);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit a
    // half-written query.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Keeps Enter from also submitting a surrounding form, even when no `onSubmit` is given.
    event.preventDefault();
    props.onSubmit?.(event.currentTarget.value);
  };
  // The input has no left padding because the glyph's slot already makes the gap. On the right it
  // pads by a scaled 14 only while empty; once there is text, the clear button's slot takes over
  // that space.
  return (
    <div
      className={styles.pill}
      data-variant={props.variant ?? "pill"}
      style={{ minHeight: area, borderRadius: appRadius(24) }}
    >
      <span className={styles.slot} style={{ width: area, height: area }}>
        <img
          className={styles.searchIcon}
          src={AppIconAssets.navigationSearch}
          alt=""
          aria-hidden="true"
          width={appWidth(20)}
          height={appWidth(20)}
        />
      </span>
      <input
        data-testid={props.fieldKey}
        className={styles.input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoFocus={props.autoFocus}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={onKeyDown}
        style={{
          fontSize: scalableFontSize(appFont(16)),
          padding: `${appWidth(12)}px ${appWidth(14)}px`,
          paddingLeft: 0,
          paddingRight: props.value === "" ? appWidth(14) : 0,
        }}
      />
      {props.value !== "" && (
        <span className={styles.slot} style={{ width: area, height: area }}>
          <button
            type="button"
            data-testid="search-clear"
            className={styles.clear}
            title={props.clearTooltip}
            aria-label={props.clearTooltip}
            onClick={() => props.onChange("")}
            style={{ width: appWidth(24), height: appWidth(24) }}
          >
            <svg
              viewBox="0 0 18 18"
              width={appWidth(18)}
              height={appWidth(18)}
              aria-hidden="true"
              focusable="false"
            >
              <path
                d="m5.25 5.25 7.5 7.5m0-7.5-7.5 7.5"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
                fill="none"
              />
            </svg>
          </button>
        </span>
      )}
    </div>
  );
}
