/** The stack's box in design units; rotated cards may reach past it. */
export const knowledgeStackSize = { width: 190, height: 224 } as const;

/** At most this many cards fan out behind the front card. */
export const knowledgeStackBackgroundLimit = 6;

/** The front card's place and size in design units. */
export const knowledgeFrontCard = { top: 31, end: 18, width: 134, imageHeight: 143 } as const;

export interface KnowledgeBackgroundCard {
  readonly top: number;
  readonly end: number;
  readonly width: number;
  readonly height: number;
  /** Radians, clockwise positive (anticlockwise cards are negative), about the bottom centre. */
  readonly rotation: number;
}

/** Background card k (0 for the second item): offsets, size and turn. */
export function knowledgeBackgroundCard(k: number): KnowledgeBackgroundCard {
  const m = Math.min(k, 4);
  const turn = 0.055 + 0.012 * Math.min(k, 2);
  const odd = k % 2 === 1;
  return { top: m + 6, end: odd ? 12 : 0, width: 147, height: 168 - 2 * m, rotation: odd ? turn : -turn };
}

/** The pixel size an image is decoded at: the logical size times the pixel ratio, 1 to 4096. */
export function decodeDimension(logicalSize: number, devicePixelRatio: number): number {
  return Math.min(4096, Math.max(1, Math.ceil(logicalSize * devicePixelRatio)));
}
