/** Where a document is shown: the in-app text viewer, the in-app PDF viewer, or another app. */
export type AppDocumentPresentation = "text" | "pdf" | "external";

export const AppDocumentPresentation = { values: ["text", "pdf", "external"] as const } as const;

const textExtensions: ReadonlySet<string> = new Set([
  "txt",
  "md",
  "markdown",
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
]);

/** Chooses the viewer by the name's extension (lower case, after the last "."). */
export function documentPresentationFor(fileName: string): AppDocumentPresentation {
  const name = fileName.trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1);
  if (extension === "pdf") return "pdf";
  return textExtensions.has(extension) ? "text" : "external";
}
