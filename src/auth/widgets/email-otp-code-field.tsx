import { type CSSProperties, type Ref, type SyntheticEvent, useState } from "react";
import { digitsOnlyFormatter, formatEditedText } from "../../core/ui/components/app-text-input-formatters";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { appSignInFont, appSignInRadius, appSignInWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { withOpacity } from "../../core/ui/tokens/color";
import styles from "./email-otp-code-field.module.css";

/** The look of the code entry, set by the owning screen. */
export type EmailOtpCodeFieldStatus = "input" | "verifying" | "incorrect" | "expired";
export const EmailOtpCodeFieldStatus = {
  values: ["input", "verifying", "incorrect", "expired"] as const,
  /** Whether the input takes typing in this status (when the field is enabled). */
  acceptsInput(status: EmailOtpCodeFieldStatus): boolean {
    return status === "input" || status === "incorrect";
  },
} as const;

export const emailOtpCodeLength = 6;
const codeFormatters = [digitsOnlyFormatter];

/** Digits only, then the first six: the limit runs after the filter, so a mixed paste keeps its digits. */
export function formatOtpCode(text: string): string {
  return formatEditedText(text, codeFormatters, emailOtpCodeLength);
}

const colors = { error: "#C9362B", text: "#222222", idle: "#E2E8F0" } as const;

function CodeBox(props: {
  character: string;
  status: EmailOtpCodeFieldStatus;
  highlighted: boolean;
  index: number;
}) {
  const resolve = useAppMotion();
  const { status } = props;
  const [border, width] =
    status === "incorrect" ? [colors.error, 1.5] : props.highlighted ? [colors.text, 1.5] : [colors.idle, 1];
  const digit = status === "incorrect" ? colors.error : colors.text;
  const dim = status === "verifying";
  const duration = resolve(120);
  const style: CSSProperties = {
    width: appSignInWidth(44),
    height: appSignInWidth(52),
    borderRadius: appSignInRadius(12),
    padding: 6,
    boxShadow: `inset 0 0 0 ${width}px ${dim ? withOpacity(border, 0.6) : border}`,
    color: dim ? withOpacity(digit, 0.6) : digit,
    fontSize: scalableFontSize(appSignInFont(22)),
    transition: duration > 0 ? `box-shadow ${duration}ms` : "none",
  };
  return (
    <span
      className={styles.box}
      data-testid={`email-otp-code-box-${props.index}`}
      data-highlighted={props.highlighted ? "true" : "false"}
      data-border={border}
      style={style}
    >
      {props.character}
    </span>
  );
}

export interface EmailOtpCodeFieldProps {
  /** The digits; the screen owns them and takes each edit through `onChange`. */
  value: string;
  /** The screen's handle on the input: focus, selection. */
  inputRef?: Ref<HTMLInputElement>;
  status: EmailOtpCodeFieldStatus;
  enabled: boolean;
  /** Announced for the input ("6-digit code"). */
  accessibilityLabel: string;
  /** The whole text after each edit by the user, filtered. */
  onChange: (text: string) => void;
}

/**
 * Six boxes over one invisible input, so the keyboard, paste and one-time-code autofill work on the
 * whole code while the user sees one box per digit.
 */
export function EmailOtpCodeField(props: EmailOtpCodeFieldProps) {
  useAppScaling();
  const [focused, setFocused] = useState(false);
  const { value, status } = props;
  const accepts = props.enabled && EmailOtpCodeFieldStatus.acceptsInput(status);
  const showFocus = focused && accepts;

  // The caret always sits after the last digit (or the whole code is selected for retyping), so
  // a tap on an early box never types into the middle.
  const keepCaretAtEnd = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const end = input.value.length;
    const { selectionStart, selectionEnd } = input;
    const wholeSelected = selectionStart === 0 && selectionEnd === end;
    if (!wholeSelected && (selectionStart !== end || selectionEnd !== end)) input.setSelectionRange(end, end);
  };

  return (
    <div
      className={styles.field}
      data-testid="email-otp-code-field"
      data-status={status}
      style={{ height: appSignInWidth(52) }}
    >
      {Array.from({ length: emailOtpCodeLength }, (_, index) => (
        <CodeBox
          key={index}
          index={index}
          character={value[index] ?? ""}
          status={status}
          highlighted={status === "input" && showFocus && index <= value.length}
        />
      ))}
      <input
        ref={props.inputRef}
        data-testid="email-otp-input"
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={props.accessibilityLabel}
        disabled={!accepts}
        value={value}
        onChange={(event) => props.onChange(formatOtpCode(event.target.value))}
        onSelect={keepCaretAtEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
