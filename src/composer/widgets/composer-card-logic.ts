import type { ComposerState } from "../models/composer-state";

export type ComposerCardVariant = "compact" | "conversation" | "home";

export interface ComposerSendButton {
  readonly mode: "stop" | "send";
  readonly enabled: boolean;
  readonly look: "orange" | "grey";
}

/** The primary button: stop while generating; otherwise send, grey while sending is blocked with capsules. */
export function composerSendButton(input: {
  readonly isGenerating: boolean;
  readonly inputEnabled: boolean;
  readonly state: ComposerState;
  readonly text: string;
}): ComposerSendButton {
  if (input.isGenerating) return { mode: "stop", enabled: true, look: "orange" };
  const hasCapsules = input.state.hasSubmittableContent;
  const canSend =
    input.inputEnabled && !input.state.isSubmitting && (input.text.trim() !== "" || hasCapsules);
  if (canSend) return { mode: "send", enabled: true, look: "orange" };
  return { mode: "send", enabled: false, look: !input.inputEnabled || hasCapsules ? "grey" : "orange" };
}

export interface ComposerTextEdit {
  readonly text: string;
  readonly caret: number;
}

/** Replaces the selection by one line break (appended when there is no caret); the caret follows it. */
export function insertComposerNewline(
  text: string,
  selectionStart: number | null,
  selectionEnd: number | null,
): ComposerTextEdit {
  const valid =
    selectionStart !== null && selectionEnd !== null && selectionStart >= 0 && selectionEnd <= text.length;
  if (!valid) return { text: `${text}\n`, caret: text.length + 1 };
  const start = Math.min(selectionStart, selectionEnd);
  const end = Math.max(selectionStart, selectionEnd);
  return { text: `${text.slice(0, start)}\n${text.slice(end)}`, caret: start + 1 };
}

/** The capsules each strip shows: media (saved units, images, files) and the rest without links. */
export function composerStripCapsules<T extends { readonly type: string }>(capsules: readonly T[]) {
  return {
    media: capsules.filter((c) => c.type === "retrieval" || c.type === "image" || c.type === "file"),
    other: capsules.filter((c) => c.type === "text" || c.type === "quote"),
  };
}
