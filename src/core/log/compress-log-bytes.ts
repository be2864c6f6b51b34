/** Compresses to a zlib stream (RFC 1950) at the default compression level. */
export type LogCompressor = (bytes: Uint8Array) => Uint8Array;

let loading: Promise<LogCompressor> | null = null;

/**
 * fflate arrives with the first upload, in a chunk of its own, so it stays out of the start-up
 * bundle. A failed load is tried again on the next call.
 */
export function loadLogCompressor(): Promise<LogCompressor> {
  loading ??= import("fflate").then(
    (fflate) => (bytes: Uint8Array) => fflate.zlibSync(bytes),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The zlib-compressed bytes (RFC 1950, default level); loads the compressor on first use. */
export async function compressLogBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const compress = await loadLogCompressor();
  return compress(bytes);
}
