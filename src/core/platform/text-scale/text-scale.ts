/**
 * The platform's text scale: how much larger than its nominal size text is drawn (1 = as designed).
 * Views read it to adapt layouts to large text.
 */
export interface TextScale {
  readonly factor: number;
  /** Calls `listener` after the factor changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** A fixed factor: the device binding until a text-zoom plugin reports the system setting. */
export class FixedTextScale implements TextScale {
  constructor(readonly factor: number = 1) {}

  subscribe(): () => void {
    return () => {};
  }
}
