/** Why a document was refused, in the order callers choose their messages by. */
export type AppFilePickerFailure = "unsupportedType" | "tooLarge" | "unreadable" | "pickerUnavailable";

export const AppFilePickerFailure = {
  values: ["unsupportedType", "tooLarge", "unreadable", "pickerUnavailable"] as const,
} as const;

/** A refused pick or reference; the caller turns `failure` into its message. */
export class AppFilePickerException extends Error {
  override readonly name = "AppFilePickerException";

  constructor(readonly failure: AppFilePickerFailure) {
    super(`File picker failure: ${failure}`);
  }
}

/** The largest accepted document: 15 MiB. */
export const appFilePickerMaxBytes = 15 * 1024 * 1024;

/** Accepted extensions (lower case) and their MIME types, in the order the picker offers them. */
export const appFilePickerAcceptedTypes: ReadonlyArray<readonly [extension: string, mimeType: string]> = [
  ["pdf", "application/pdf"],
  ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ["txt", "text/plain"],
  ["md", "text/markdown"],
  ["markdown", "text/markdown"],
  ["csv", "text/csv"],
];
