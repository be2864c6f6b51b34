/** What a controller does about a failed library call, from the service's API code. */
export type LibraryErrorRecovery =
  | "none"
  | "removeSource"
  | "removeRetrieval"
  | "refreshEvidence"
  | "upgradeClient"
  | "refreshAndConfirm"
  | "refreshResource"
  | "retrySameRequest";

const RECOVERY_BY_CODE: ReadonlyMap<number, LibraryErrorRecovery> = new Map([
  [3101, "removeSource"],
  [3102, "removeRetrieval"],
  [3103, "refreshEvidence"],
  [3104, "upgradeClient"],
  [3105, "refreshAndConfirm"],
  [3106, "refreshResource"],
  [3107, "refreshResource"],
  [3108, "retrySameRequest"],
]);

/** The recovery of an API code; other codes (2000 too) and none have nothing to recover. */
export function libraryErrorRecoveryFor(code: number | null): LibraryErrorRecovery {
  return code === null ? "none" : (RECOVERY_BY_CODE.get(code) ?? "none");
}
