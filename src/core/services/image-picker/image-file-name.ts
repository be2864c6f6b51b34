/**
 * The file name of a picked image: the last segment of the trimmed name (or of the path when the
 * name is blank), the fallback when both are blank, and "image.jpg" when they were only separators.
 */
export function safeImageFileName(
  name: string | null | undefined,
  fallback: string,
  path?: string | null,
): string {
  let text = name?.trim() ?? "";
  if (text === "") text = path?.trim() ?? "";
  if (text === "") return fallback;
  return (
    text
      .split(/[/\\]/)
      .filter((segment) => segment !== "")
      .pop() ?? "image.jpg"
  );
}

const imageTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
};

/** The image MIME type the name's extension tells; JPEG for any other extension or none. */
export function imageMimeTypeFromName(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return imageTypes[extension] ?? "image/jpeg";
}
