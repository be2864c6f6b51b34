/*
 * Turns a notice payload into a frozen value and rejects combinations that do not belong together.
 * A table keyed by notice code says which severities fit, which parameter keys may appear and how
 * they are read. LibraryNotice.fromJson looks up the row for the code, checks severity and keys
 * against it, then lets the row's reader produce the parameters, which the constructor copies flat
 * onto the notice. A new code therefore needs a row in the table as well as its enum entry.
 */
import { FormatError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import {
  enumAt,
  LibraryNoticeCode,
  LibraryNoticeSeverity,
  LibraryRequestOperation,
  NoUsableContentReason,
} from "./library-enums";
import { MobileLibraryJson } from "./mobile-library-json";

/** The parameters of a notice; each is present only for the codes that carry it. */
export interface LibraryNoticeParams {
  readonly progressPercent?: number;
  readonly reasonCode?: NoUsableContentReason;
  readonly count?: number;
  readonly updatedAt?: Instant;
  readonly verifiedAt?: Instant;
  readonly operation?: LibraryRequestOperation;
  readonly retriable?: boolean;
}

/**
 * One table row: params lists the keys allowed, while read decides which of them must be there and
 * within what range.
 */
interface NoticeRule {
  readonly severities: readonly LibraryNoticeSeverity[];
  readonly params: readonly (keyof LibraryNoticeParams)[];
  readonly read: (params: JsonObject) => LibraryNoticeParams;
}

const none = (): LibraryNoticeParams => ({});
const progress = (params: JsonObject): LibraryNoticeParams => ({
  progressPercent: MobileLibraryJson.optionalInt(params, "progressPercent"),
});

/**
 * The Record type makes the compiler demand a row for each code, so the lookup in fromJson needs
 * no missing-row case.
 */
const rules: Readonly<Record<LibraryNoticeCode, NoticeRule>> = {
  initialProcessing: { severities: ["info"], params: ["progressPercent"], read: progress },
  refreshing: { severities: ["info"], params: ["progressPercent"], read: progress },
  refreshFailed: { severities: ["warning"], params: [], read: none },
  noUsableContent: {
    severities: ["warning", "error"],
    params: ["reasonCode"],
    read: (params) => ({
      reasonCode: enumAt(params, "reasonCode", NoUsableContentReason, "notice.params.reasonCode"),
    }),
  },
  reviewRequired: {
    severities: ["warning"],
    params: ["count"],
    // The 1 is the lower bound: a review notice with a count of 0 is refused.
    read: (params) => ({ count: MobileLibraryJson.requiredInt(params, "count", 1) }),
  },
  offlineCache: {
    severities: ["info"],
    params: ["updatedAt"],
    read: (params) => ({ updatedAt: MobileLibraryJson.requiredDateTime(params, "updatedAt") }),
  },
  evidenceSourceDeleted: { severities: ["warning"], params: [], read: none },
  evidencePossiblyStale: {
    severities: ["warning"],
    params: ["verifiedAt"],
    read: (params) => ({ verifiedAt: MobileLibraryJson.requiredDateTime(params, "verifiedAt") }),
  },
  requestFailed: {
    severities: ["error"],
    params: ["operation", "retriable"],
    read: (params) => ({
      operation: enumAt(params, "operation", LibraryRequestOperation, "notice.params.operation"),
      retriable: MobileLibraryJson.requiredBool(params, "retriable"),
    }),
  },
};

/** A notice attached to a unit or to evidence: a code, its severity and the code's parameters. */
export class LibraryNotice implements LibraryNoticeParams {
  /**
   * declare emits no field, so a parameter that was not passed leaves no key on the notice at all.
   */
  declare readonly progressPercent?: number;
  declare readonly reasonCode?: NoUsableContentReason;
  declare readonly count?: number;
  declare readonly updatedAt?: Instant;
  declare readonly verifiedAt?: Instant;
  declare readonly operation?: LibraryRequestOperation;
  declare readonly retriable?: boolean;

  constructor(
    readonly code: LibraryNoticeCode,
    readonly severity: LibraryNoticeSeverity,
    params: LibraryNoticeParams = {},
  ) {
    // Copies the parameters before the freeze; the other way round the assignment would throw. The
    // rules table is not consulted here, only in fromJson.
    Object.assign(this, params);
    Object.freeze(this);
  }

  /** {"code", "severity", "params"}; the severity must fit the code, "params" holds only its keys. */
  static fromJson(this: void, object: JsonObject): LibraryNotice {
    const code = enumAt(object, "code", LibraryNoticeCode, "notice.code");
    const severity = enumAt(object, "severity", LibraryNoticeSeverity, "notice.severity");
    const params = MobileLibraryJson.requiredObject(object, "params");
    const rule = rules[code];
    // For example, refreshFailed with severity "error" stops here, since its row lists "warning"
    // alone, while noUsableContent accepts either.
    if (!rule.severities.includes(severity)) {
      throw new FormatError(`Invalid severity for notice ${LibraryNoticeCode.text(code)}`);
    }
    // Runs before the reader, which looks only at the keys it knows and would let a stray one
    // pass: {"count": 2} on refreshFailed fails here because its key list is empty.
    MobileLibraryJson.requireOnlyKeys(params, rule.params);
    return new LibraryNotice(code, severity, rule.read(params));
  }
}
