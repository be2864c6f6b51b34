import { isSecretJsonKey } from "./mask-json-secrets";
import { maskSensitiveLogText } from "./mask-sensitive-log-text";

/**
 * Masks one member of a value on its way into a JSON text, as a replacer of `JSON.stringify` or
 * `encodeJson`: a secret-named member holding a text, object or array becomes "***", every other
 * text is masked. Done before the text is escaped: once inside an escaped string, a JSON text or a
 * key is no longer visible to `maskSensitiveLogText`.
 */
export function maskJsonMember(key: string, value: unknown): unknown {
  const shaped = typeof value === "string" || (typeof value === "object" && value !== null);
  if (shaped && key !== "" && isSecretJsonKey(key)) return "***";
  return typeof value === "string" ? maskSensitiveLogText(value) : value;
}
