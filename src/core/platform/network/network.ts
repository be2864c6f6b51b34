/** One kind of connection the platform reports; "none" means no connection at all. */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The platform's connectivity status: the list of the current connection kinds. */
export interface ConnectivitySource {
  /** The current connection kinds. */
  check(): Promise<readonly ConnectionKind[]>;
  /**
   * Each new status the platform reports; `onError` gets a failure of the source. The returned
   * function stops listening.
   */
  listen(
    onChange: (kinds: readonly ConnectionKind[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}
