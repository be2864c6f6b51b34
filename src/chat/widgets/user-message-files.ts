import type { FileIconName } from "./message-icons";

/** The lower-cased text after the display name's last "."; empty without one. */
export function fileExtension(displayName: string): string {
  const name = displayName.trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

export function fileTypeLabel(displayName: string, fallback: string): string {
  const extension = fileExtension(displayName);
  return extension === "" ? fallback : extension.toUpperCase();
}

const iconByExtension: Record<string, FileIconName> = {
  pdf: "pdf",
  docx: "description",
  doc: "description",
  txt: "article",
  md: "article",
  markdown: "article",
  csv: "article",
  zip: "zip",
  rar: "zip",
  "7z": "zip",
  mp3: "audio",
  wav: "audio",
  m4a: "audio",
  mp4: "video",
  mov: "video",
  avi: "video",
};

export function fileIconName(displayName: string): FileIconName {
  return iconByExtension[fileExtension(displayName)] ?? "attach";
}

/** Tile side lengths of the image grid of `count` pictures on a grid `width` wide, 6 apart. */
export function imageGridTile(count: number, width: number, gap: number): { width: number; height: number } {
  if (count <= 1) return { width, height: 0.75 * width };
  if (count === 2) return { width: (width - gap) / 2, height: (width - gap) / 2 };
  const side = (width - 2 * gap) / 3;
  return { width: side, height: side };
}
