/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` texts of fewer than `maxLength` pieces drawn from `alphabet`, the same for the same seed,
 * so that a text a test fails on can be replayed.
 */
export function* randomTexts(
  seed: number,
  alphabet: readonly string[],
  count: number,
  maxLength: number,
): Generator<string> {
  const random = seededRandom(seed);
  for (let run = 0; run < count; run++) {
    const length = Math.floor(random() * maxLength);
    let text = "";
    for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
    yield text;
  }
}
