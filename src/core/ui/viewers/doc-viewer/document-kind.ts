/** How the document viewer shows a file. */
export type DocumentPresentation = "markdown" | "code" | "text";

const codeFileTypes = new Set([
  "txt",
  "csv",
  "json",
  "xml",
  "html",
  "htm",
  "css",
  "js",
  "ts",
  "py",
  "dart",
  "java",
  "go",
  "rs",
  "c",
  "cpp",
  "h",
  "hpp",
  "sh",
  "bash",
  "zsh",
  "sql",
  "yaml",
  "yml",
  "toml",
  "ini",
  "log",
  "conf",
  "jsx",
  "tsx",
  "vue",
  "php",
  "rb",
  "swift",
  "kt",
  "kts",
  "makefile",
  "mk",
  "dockerfile",
]);

/**
 * The lower-case text after the name's last "." (trimmed first); empty without a dot or when the
 * name ends with one. ".env" has the extension "env".
 */
export function documentFileExtension(displayName: string): string {
  const name = displayName.trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

export function isMarkdownFileType(extension: string): boolean {
  return extension === "md" || extension === "markdown";
}

export function isCodeFileType(extension: string): boolean {
  return codeFileTypes.has(extension);
}

/** The presentation a document of this extension opens in. */
export function documentPresentation(extension: string): DocumentPresentation {
  if (isMarkdownFileType(extension)) return "markdown";
  return isCodeFileType(extension) ? "code" : "text";
}

/** The label under the title: the extension in upper case, or "FILE". */
export function documentFileTypeLabel(extension: string): string {
  return extension === "" ? "FILE" : extension.toUpperCase();
}

/** Gutter width in logical pixels: 6 per digit of the line count plus 14, kept within 24..48. */
export function codeGutterWidth(lineCount: number): number {
  const digits = String(Math.max(1, Math.trunc(lineCount))).length;
  return Math.min(48, Math.max(24, digits * 6 + 14));
}

/** A run of lines of the code view, drawn as one block. */
export interface CodeChunk {
  readonly firstLine: number;
  readonly lineCount: number;
  readonly text: string;
  readonly numbers: string;
  /** The widest line in monospace columns (a tab counts 4, a wide character 2). */
  readonly columns: number;
}

const wideCharacter =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

function columnsOf(line: string): number {
  let columns = 0;
  for (const char of line) columns += char === "\t" ? 4 : wideCharacter.test(char) ? 2 : 1;
  return columns;
}

/**
 * The content in runs of `size` lines, split at "\n" (a trailing line break adds an empty last
 * line). A long file's runs off screen can skip layout, while every
 * line stays in the document (selection and find still reach it).
 */
export function codeChunks(content: string, size = 200): CodeChunk[] {
  const lines = content.split("\n");
  const chunks: CodeChunk[] = [];
  for (let first = 0; first < lines.length; first += size) {
    const slice = lines.slice(first, first + size);
    let columns = 0;
    // A line of n code units spans at most 4n columns: only those that could be wider are measured.
    for (const line of slice) if (line.length * 4 > columns) columns = Math.max(columns, columnsOf(line));
    const numbers = new Array<number>(slice.length);
    for (let i = 0; i < slice.length; i++) numbers[i] = first + i + 1;
    chunks.push({
      firstLine: first + 1,
      lineCount: slice.length,
      text: slice.join("\n"),
      numbers: numbers.join("\n"),
      columns,
    });
  }
  return chunks;
}
