import { base64ToBytes } from "../../core/utils/base64";

/** Reads a local file of the app's own folders; the platform decides which folders those are. */
export type LocalFileReader = (path: string) => Promise<Uint8Array>;

export class LocalFileReadError extends Error {
  override readonly name = "LocalFileReadError";
}

const dataUriPattern = /^data:([^,]*),(.*)$/s;

function dataUriBytes(uri: string): Uint8Array {
  const match = dataUriPattern.exec(uri);
  if (match === null) throw new LocalFileReadError("Malformed data URI.");
  const [, meta = "", data = ""] = match;
  if (meta.split(";").some((part) => part.trim().toLowerCase() === "base64")) {
    try {
      return base64ToBytes(data.replace(/\s+/g, ""));
    } catch {
      throw new LocalFileReadError("Malformed data URI.");
    }
  }
  try {
    return new TextEncoder().encode(decodeURIComponent(data));
  } catch {
    throw new LocalFileReadError("Malformed data URI.");
  }
}

/**
 * The bytes of a local image: the payload of a "data:" URI, or a file read by `readLocalFile`
 * (none in the browser build, which has no file paths).
 */
export async function readImageBytes(
  path: string,
  readLocalFile: LocalFileReader | null = null,
): Promise<Uint8Array> {
  const trimmed = path.trim();
  if (/^data:/i.test(trimmed)) return dataUriBytes(trimmed);
  if (readLocalFile === null) throw new LocalFileReadError("Local files cannot be read here.");
  return readLocalFile(trimmed);
}
