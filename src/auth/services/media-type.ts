import { FormatError } from "../../core/utils/errors";

// RFC 9110 token characters.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
const MEDIA_TYPE = new RegExp(
  `^(${TOKEN})/(${TOKEN})((?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*)[ \\t]*$`,
);

/**
 * Checks a MIME type text ("image/png", "text/plain; charset=utf-8") and gives it back trimmed, the
 * type and subtype in lower case. Anything else fails with `FormatError`.
 */
export function parseMediaType(text: string): string {
  const match = MEDIA_TYPE.exec(text.trim());
  if (!match) throw new FormatError(`Invalid media type: ${JSON.stringify(text)}.`);
  const [, type, subtype, parameters] = match;
  return `${type!.toLowerCase()}/${subtype!.toLowerCase()}${parameters ?? ""}`;
}
