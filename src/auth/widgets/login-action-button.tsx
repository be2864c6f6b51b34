/*
 * Renders the sign-in button in one of three colour schemes, and as ready, inactive or busy. The
 * state follows from two props: a missing callback makes it inactive, and `busy` overrides both
 * other looks. One derived flag drives the press effect, the `disabled` attribute and the click
 * handler, so the three cannot disagree. While busy, the label stays in the layout at opacity 0
 * and the progress indicator takes its place in the look's text colour.
 */
import type { ComponentType, CSSProperties } from "react";
import { AppIndicatorSwitch } from "../../core/ui/components/app-indicator-switch";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { AppEasingCss } from "../../core/ui/motion/app-easing";
import { AppPressableScale } from "../../core/ui/motion/app-pressable-scale";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { appSignInFont, appSignInRadius, appSignInWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import styles from "./login-action-button.module.css";
import type { LoginIconProps } from "./login-icons";

export type LoginActionButtonVariant = "dark" | "light" | "muted";
/**
 * Shares its name with the type, so one import serves both. The compiler does not notice a variant
 * missing from this list, whereas `looks` below fails to compile without an entry for each.
 */
export const LoginActionButtonVariant = { values: ["dark", "light", "muted"] as const } as const;

/**
 * Outlines are inset shadows and not borders, so they take no layout space and the content box is
 * the same in every variant.
 */
const looks: Record<LoginActionButtonVariant, { background: string; foreground: string; outline: string }> = {
  dark: { background: "#222222", foreground: "#FFFFFF", outline: "none" },
  light: { background: "#FFFFFF", foreground: "#222222", outline: "inset 0 0 0 1.5px #E2E8F0" },
  muted: { background: "#F7FAFC", foreground: "#222222", outline: "inset 0 0 0 1px #E2E8F0" },
};

/**
 * Used for the label's fade and for the indicator switch, so that one leaves as the other arrives.
 */
const motionMs = 160;

export interface LoginActionButtonProps {
  label: string;
  /** The icon, drawn in its own colours at the size and class it is given. */
  icon: ComponentType<LoginIconProps>;
  /** None makes the button inactive. */
  onPressed?: (() => void) | null;
  variant: LoginActionButtonVariant;
  busy?: boolean;
  testId?: string;
}

/** The large sign-in button of the login page. */
export function LoginActionButton(props: LoginActionButtonProps) {
  useAppScaling();
  const resolve = useAppMotion();
  // The icon gets a capitalised name because JSX reads a lowercase tag as an HTML element.
  const { busy = false, variant, icon: Icon } = props;
  const look = looks[variant];
  // The loose comparison treats null and undefined alike, as both are allowed for "no callback".
  const reacts = props.onPressed != null && !busy;
  const duration = resolve(motionMs);
  // A resolved duration of 0 yields "none", so the change is immediate.
  const transition = (property: string) =>
    duration > 0 ? `${property} ${duration}ms ${AppEasingCss.standard}` : "none";

  // Only an idle button without a callback is dimmed to 0.45. A busy one stays at 1 even without a
  // callback, so the indicator is drawn at full strength.
  const style: CSSProperties = {
    height: appSignInWidth(52),
    borderRadius: appSignInRadius(12),
    padding: `0 ${appSignInWidth(24)}px`,
    backgroundColor: look.background,
    color: look.foreground,
    boxShadow: look.outline,
    fontSize: scalableFontSize(appSignInFont(15)),
    opacity: props.onPressed == null && !busy ? 0.45 : 1,
    transition: transition("opacity"),
  };

  // While busy the visible label is hidden from assistive technology, so `aria-label` supplies the
  // button's name instead.
  return (
    <AppPressableScale enabled={reacts} className={styles.press}>
      <button
        type="button"
        data-testid={props.testId}
        data-variant={variant}
        className={styles.button}
        disabled={!reacts}
        aria-busy={busy || undefined}
        aria-label={busy ? props.label : undefined}
        onClick={reacts ? (props.onPressed ?? undefined) : undefined}
        style={style}
      >
        <span className={styles.stack}>
          <span
            className={styles.content}
            aria-hidden={busy || undefined}
            style={{ gap: appSignInWidth(10), opacity: busy ? 0 : 1, transition: transition("opacity") }}
          >
            <Icon className={styles.icon} style={{ width: appSignInWidth(20), height: appSignInWidth(20) }} />
            <span className={styles.label}>{props.label}</span>
          </span>
          <span className={styles.indicator}>
            <AppIndicatorSwitch
              busy={busy}
              durationMs={motionMs}
              busyView={
                <AppProgressIndicator
                  size={18}
                  strokeWidth={2}
                  color={look.foreground}
                  testId="login-action-progress"
                />
              }
              idleView={<span data-testid="login-action-idle" />}
            />
          </span>
        </span>
      </button>
    </AppPressableScale>
  );
}
