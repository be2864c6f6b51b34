/** The file formats an action is exported in. */
export type ArtifactExportFormat = "csv" | "markdown";
export const ArtifactExportFormat = { values: ["csv", "markdown"] as const } as const;

/** An exported file, built in memory and handed to the share sheet. */
export interface ArtifactExportFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/** Every word written into an exported file, in the user's language. */
export interface ArtifactExportLabels {
  readonly untitled: string;
  readonly places: string;
  readonly structure: string;
  readonly conditions: string;
  readonly needsConfirmation: string;
  /** Exactly 8 column headers, in column order. */
  readonly csvHeaders: readonly string[];
  /** Keyed by the structure's wire name. */
  readonly structureLabels: Readonly<Record<string, string>>;
  /** Keyed by the exact status value. */
  readonly statusLabels: Readonly<Record<string, string>>;
}

/**
 * The label of a status value: none or blank gives the empty text, a listed value (exact, not
 * trimmed) its label, anything else the value with each "_" as a space.
 */
export function artifactStatusLabel(
  value: string | null | undefined,
  labels: Readonly<Record<string, string>>,
): string {
  if (value === null || value === undefined || value.trim() === "") return "";
  return Object.hasOwn(labels, value) ? labels[value]! : value.replaceAll("_", " ");
}
