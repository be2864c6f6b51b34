/** Colours of the library's cards, by role. */
export const libraryPalette = {
  accent: "#FFA133",
  primaryText: "#222222",
  dimmedText: "#667085",
  secondaryText: "#718096",
  dimmedSecondaryText: "#98A2B3",
  failure: "#C9362B",
  processing: "#5A4ED4",
  attention: "#A94F00",
  progressTrack: "#E2E8F0",
  progressFill: "#7B6EF6",
  placeholder: "#F2F4F7",
} as const;
