/*
 * Draws the kit's labelled button from two tables, one for the colours of each variant and one for
 * the measures of each size, with props laid over them. A missing callback and the loading state
 * both reduce to one null callback, and that decides the disabled state, the colours, the press
 * effect and the click handler. The label and the progress indicator share one content box, and
 * the label only fades while loading, which keeps the button's size steady.
 */
import type { CSSProperties, ReactNode } from "react";
import "../tokens/tokens.css";
import { AppEasingCss } from "../motion/app-easing";
import { AppPressableScale } from "../motion/app-pressable-scale";
import { useAppMotion } from "../motion/use-app-motion";
import { appFont, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import { cx } from "../tokens/class-names";
import styles from "./app-button.module.css";
import { AppIndicatorSwitch } from "./app-indicator-switch";
import { AppProgressIndicator } from "./app-progress-indicator";

export type AppButtonVariant = "primary" | "secondary" | "text" | "guidance" | "danger";
/**
 * Lists the variants at run time, as the type of the same name is gone by then. A new variant goes
 * into both: the `variants` table will not compile without its row, but this list is not checked
 * against the type.
 */
export const AppButtonVariant = {
  values: ["primary", "secondary", "text", "guidance", "danger"] as const,
} as const;

export type AppButtonSize = "compact" | "regular";
export const AppButtonSize = { values: ["compact", "regular"] as const } as const;

/**
 * Reaches the element only as `data-kind`; the fill and outline are taken from the colours in the
 * table.
 */
type ButtonKind = "filled" | "outlined" | "text";

const onPrimary = "var(--app-color-on-primary)";

/**
 * A null `background` means the variant has no fill, and a null `outline` that it cannot draw one,
 * whatever the `outline` prop says.
 */
const variants: Record<
  AppButtonVariant,
  { kind: ButtonKind; background: string | null; foreground: string; outline: string | null }
> = {
  primary: { kind: "filled", background: "#222222", foreground: onPrimary, outline: null },
  guidance: { kind: "filled", background: "#FFA133", foreground: onPrimary, outline: null },
  danger: { kind: "filled", background: "#9A6A18", foreground: onPrimary, outline: "#9A6A18" },
  secondary: { kind: "outlined", background: null, foreground: "#222222", outline: "#E3E1DB" },
  text: { kind: "text", background: null, foreground: "#222222", outline: null },
};

/**
 * Unscaled measures: the height passes through `appWidth` and the font size through `appFont` at
 * render.
 */
const sizes: Record<AppButtonSize, { minHeight: number; fontSize: number }> = {
  compact: { minHeight: 32, fontSize: 14 },
  regular: { minHeight: 46, fontSize: 15 },
};

/**
 * Shared by the label's fade and the indicator's switch, so that the two are timed alike.
 */
const switchMs = 160;

export interface AppButtonProps {
  /** The view's key (`data-testid`). */
  testId?: string;
  /**
   * Also the accessible name while loading, when the visible text is hidden.
   */
  label: string;
  /** None makes the button disabled. */
  onPressed?: (() => void) | null;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  /**
   * Drawn before the label in a box of 18 by 18 that does not scale; null or absent leaves the box
   * out.
   */
  icon?: ReactNode;
  /** Shows the progress indicator in place of the content and ignores taps. */
  loading?: boolean;
  /** Takes the full available width. */
  expand?: boolean;
  /**
   * Replaces the variant's fill, and stays in use while disabled unless `disabledBackgroundColor`
   * is given.
   */
  backgroundColor?: string;
  /**
   * Used while loading too, since a loading button counts as disabled.
   */
  disabledBackgroundColor?: string;
  foregroundColor?: string;
  disabledForegroundColor?: string;
  /** On unless turned off; only `secondary` and `danger` draw one. */
  outline?: boolean;
  /** 9999 (a pill) when absent; not scaled. */
  radius?: number;
  /** Replaces the size's minimum height. */
  height?: number;
  /** Replaces the size's label style. */
  textStyle?: CSSProperties;
}

/** The kit's labelled button in five variants and two sizes; a loading button keeps its size. */
export function AppButton(props: AppButtonProps) {
  // Called for rendering, not for a result: `appWidth` and `appFont` below are plain calls and
  // could not by themselves make the button render again.
  useAppScaling();
  const resolve = useAppMotion();
  const { variant = "primary", size = "regular", loading = false, expand = false, outline = true } = props;
  const look = variants[variant];
  // Loading drops the callback, so everything below needs to test only for null.
  const onPressed = loading ? null : (props.onPressed ?? null);
  const disabled = onPressed === null;

  // The progress indicator is drawn in this colour as well, so a loading button with a disabled
  // foreground shows both in it.
  const foreground =
    disabled && props.disabledForegroundColor
      ? props.disabledForegroundColor
      : (props.foregroundColor ?? look.foreground);
  const background = props.backgroundColor ?? look.background;
  // Without any colour of its own the button kind keeps its own (transparent) background.
  const fill =
    background === null && props.disabledBackgroundColor === undefined
      ? "transparent"
      : disabled && props.disabledBackgroundColor
        ? props.disabledBackgroundColor
        : (background ?? "transparent");
  // Drawn below as an inset shadow, which takes no room in the layout: turning it off does not
  // change the size.
  const outlineColor = outline ? look.outline : null;

  // A resolved duration of 0 removes the transition altogether.
  const fade = resolve(switchMs);
  // `textStyle` is spread last, so it overrides any entry above it, the height and colours
  // included. A given `height` is used unscaled.
  const style: CSSProperties = {
    minHeight: props.height ?? appWidth(sizes[size].minHeight),
    borderRadius: props.radius ?? 9999,
    color: foreground,
    backgroundColor: fill,
    boxShadow: outlineColor ? `inset 0 0 0 1px ${outlineColor}` : "none",
    fontSize: scalableFontSize(appFont(sizes[size].fontSize)),
    fontWeight: 500,
    ...props.textStyle,
  };

  // The press effect wraps the button, so `expand` has to widen the wrapper, the button and the
  // row alike.
  return (
    <AppPressableScale enabled={!disabled} className={expand ? styles.expanded : styles.natural}>
      <button
        type="button"
        data-testid={props.testId}
        data-variant={variant}
        data-kind={look.kind}
        className={cx(styles.button, expand && styles.expandedButton)}
        disabled={disabled}
        aria-busy={loading || undefined}
        aria-label={loading ? props.label : undefined}
        onClick={onPressed ?? undefined}
        style={style}
      >
        <span className={styles.content}>
          <span
            className={cx(styles.row, expand && styles.rowExpanded)}
            aria-hidden={loading || undefined}
            data-loading={loading ? "true" : "false"}
            style={{
              opacity: loading ? 0 : 1,
              transition: fade > 0 ? `opacity ${fade}ms ${AppEasingCss.standard}` : "none",
            }}
          >
            {props.icon != null && (
              <span className={styles.icon} style={{ width: 18, height: 18 }}>
                {props.icon}
              </span>
            )}
            <span className={styles.label}>{props.label}</span>
          </span>
          <span className={styles.indicator}>
            <AppIndicatorSwitch
              busy={loading}
              durationMs={switchMs}
              fromScale={0.92}
              busyView={
                <AppProgressIndicator
                  size={20}
                  strokeWidth={2}
                  color={foreground}
                  testId="app-button-progress"
                />
              }
              idleView={<span data-testid="app-button-idle" />}
            />
          </span>
        </span>
      </button>
    </AppPressableScale>
  );
}
