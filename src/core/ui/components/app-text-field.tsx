import {
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type Ref,
  useId,
} from "react";
import "../tokens/tokens.css";
import { cx } from "../tokens/class-names";
import styles from "./app-text-field.module.css";
import { type AppTextInputFormatter, formatEditedText } from "./app-text-input-formatters";

export type AppKeyboardType = "text" | "email" | "number" | "phone" | "url" | "multiline";
export type AppTextInputAction = "done" | "next" | "go" | "search" | "send";

/** A caller's own look: it replaces the default decoration whole, outlines and texts included. */
export interface AppTextFieldDecoration {
  readonly label?: string | null;
  readonly hint?: string | null;
  readonly error?: string | null;
  /** Style of the box around the input. */
  readonly style?: CSSProperties;
  readonly className?: string;
}

export interface AppTextFieldProps {
  /** Key (`data-testid`) of the input. */
  fieldKey?: string;
  /** The text; the caller owns it and takes each edit through `onChange`. */
  value: string;
  /** The caller's handle on a one-line input: focus, selection. */
  inputRef?: Ref<HTMLInputElement>;
  /** The same for a field of several lines. */
  textAreaRef?: Ref<HTMLTextAreaElement>;
  label?: string | null;
  hint?: string | null;
  error?: string | null;
  /** 0xFF9A6A18 when absent. */
  errorColor?: string;
  inputFormatters?: readonly AppTextInputFormatter[];
  keyboardType?: AppKeyboardType;
  textInputAction?: AppTextInputAction;
  enabled?: boolean;
  /** Applied after the formatters, never as the browser's own limit (that cuts a paste first). */
  maxLength?: number | null;
  minLines?: number | null;
  /** 1 for a one-line field. */
  maxLines?: number;
  /** The text after each edit by the user, formatted. */
  onChange?: (text: string) => void;
  /** The keyboard's action key on a one-line field. */
  onSubmit?: (text: string) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  /** Autofill hints ("email", "oneTimeCode", …); an empty list turns autofill off. */
  autofillHints?: readonly string[];
  /** 12 when absent; not scaled. */
  radius?: number;
  textStyle?: CSSProperties;
  cursorColor?: string;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  decoration?: AppTextFieldDecoration | null;
  /** Names the input for assistive technology when no label is shown. */
  accessibilityLabel?: string;
}

const autofillTokens: Readonly<Record<string, string>> = {
  email: "email",
  oneTimeCode: "one-time-code",
  username: "username",
  password: "current-password",
  newPassword: "new-password",
  name: "name",
  telephoneNumber: "tel",
  url: "url",
};

/** The `autocomplete` value of autofill hints; undefined leaves the browser's default. */
export function autocompleteOf(hints: readonly string[] | undefined): string | undefined {
  if (hints === undefined) return undefined;
  if (hints.length === 0) return "off";
  return hints
    .map((hint) => autofillTokens[hint] ?? hint.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))
    .join(" ");
}

/**
 * The input attributes of a keyboard type. An e-mail field stays `type="text"`: `type="email"`
 * strips blanks from its value, so a typed space would never reach the validation.
 */
export function keyboardAttributes(type: AppKeyboardType): {
  type: string;
  inputMode: "text" | "email" | "numeric" | "tel" | "url";
} {
  switch (type) {
    case "email":
      return { type: "text", inputMode: "email" };
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "phone":
      return { type: "tel", inputMode: "tel" };
    case "url":
      return { type: "text", inputMode: "url" };
    default:
      return { type: "text", inputMode: "text" };
  }
}

/** The kit's outlined form field for names, titles, reasons and addresses. */
export function AppTextField(props: AppTextFieldProps) {
  const {
    keyboardType = "text",
    enabled = true,
    maxLines = 1,
    radius = 12,
    errorColor = "#9A6A18",
    autocorrect = true,
    enableSuggestions = true,
  } = props;
  const id = useId();
  const decoration = props.decoration ?? null;
  const label = decoration ? decoration.label : props.label;
  const hint = decoration ? decoration.hint : props.hint;
  const error = decoration ? decoration.error : props.error;
  const multiline = keyboardType === "multiline" || maxLines > 1;
  const keyboard = keyboardAttributes(keyboardType);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    props.onChange?.(formatEditedText(event.target.value, props.inputFormatters, props.maxLength));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onSubmit?.(event.currentTarget.value);
  };

  const shared = {
    id,
    "data-testid": props.fieldKey,
    className: styles.input,
    value: props.value,
    disabled: !enabled,
    placeholder: hint ?? undefined,
    "aria-label": label ? undefined : props.accessibilityLabel,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
    autoComplete: autocompleteOf(props.autofillHints),
    autoCorrect: autocorrect ? "on" : "off",
    autoCapitalize: autocorrect ? undefined : "none",
    spellCheck: enableSuggestions && autocorrect,
    enterKeyHint: props.textInputAction,
    inputMode: keyboard.inputMode,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    style: { ...props.textStyle, caretColor: props.cursorColor },
  } as const;

  const boxStyle: CSSProperties = decoration
    ? { ...decoration.style }
    : ({ borderRadius: radius, "--app-text-field-error": errorColor } as CSSProperties);

  return (
    <div className={styles.field}>
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div
        className={cx(
          decoration ? styles.customBox : styles.box,
          !decoration && error && styles.errorBox,
          decoration?.className,
        )}
        data-testid={props.fieldKey ? `${props.fieldKey}-box` : undefined}
        data-decoration={decoration ? "custom" : "default"}
        style={boxStyle}
      >
        {multiline ? (
          <textarea {...shared} ref={props.textAreaRef} rows={props.minLines ?? 1} onChange={onChange} />
        ) : (
          <input
            {...shared}
            ref={props.inputRef}
            type={keyboard.type}
            onChange={onChange}
            onKeyDown={onKeyDown}
          />
        )}
      </div>
      {error && (
        <span id={`${id}-error`} className={styles.error} style={{ color: errorColor }}>
          {error}
        </span>
      )}
    </div>
  );
}
