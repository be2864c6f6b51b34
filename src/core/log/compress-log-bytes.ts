import { zlibSync } from "fflate";

/** zlib stream (RFC 1950) at the default compression level. */
export function compressLogBytes(bytes: Uint8Array): Uint8Array {
  return zlibSync(bytes);
}
