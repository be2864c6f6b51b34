/*
 * Sends reads and mutations to the /library and /sources endpoints for one account and keeps a
 * local cache in step with the answers. A cached read notes a cache epoch, sends, decodes, and
 * hands the result to the store together with that epoch, so the store can tell whether something
 * changed meanwhile. A mutation is described as a record that one shared loop sends, checks and,
 * on a "retry later" answer, repeats. Requests, cache store and retry waits share one activity
 * callback, so all of them follow the end of the account scope.
 */
import { ApiClient } from "../../core/network/api-client";
import type { HttpMethod } from "../../core/network/http-request-options";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { pathSegment } from "../../core/network/path-segment";
import { type Clock, systemClock } from "../../core/utils/clock";
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { uuidV4 } from "../../core/utils/random";
import { sleep } from "../../core/utils/sleep";
import { EvidenceIndex } from "../models/evidence-index";
import type { LibraryCacheEntry } from "../models/library-cache-entry";
import type { LibraryCacheSnapshot } from "../models/library-cache-snapshot";
import { LibraryItem } from "../models/library-item";
import { DeleteSourceResult, RemoveUnitResult } from "../models/library-mutation-results";
import { LibraryPageResult } from "../models/library-page-result";
import { librarySchemaHeader, librarySchemaVersion } from "../models/library-schema";
import { MobileLibraryEnvelope } from "../models/mobile-library-envelope";
import { RetrievalDetail } from "../models/retrieval-detail";
import { SourceDetailModel } from "../models/source-detail-model";
import type { SourceListCacheSnapshot } from "../models/source-list-cache-snapshot";
import { SourceListItem } from "../models/source-list-item";
import { SourcePageResult } from "../models/source-page-result";
import { LibraryApiException, retrySameRequestCode } from "./library-api-exception";
import { LibraryArgumentError, LibraryRangeError, requiredId } from "./library-argument-error";
import { LibraryCacheKeys } from "./library-cache-keys";
import {
  detailForm,
  evidenceIndexForm,
  type LibraryDatabaseLoader,
  LibraryCacheStore,
} from "./library-cache-store";

/**
 * Accepts either letter case, but insists on version digit 4 and on 8, 9, a or b at the start of
 * the fourth group. The anchors rule out surrounding spaces.
 */
const UUID_V4 = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89aAbB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** Wait after a 3108 without "retry-after". */
const defaultRetryAfterMs = 1000;
/** The wait runs in slices so that a scope ending mid-wait stops it soon. */
const retrySliceMs = 100;

/**
 * Called once per slice, not once per wait: a wait of 250 ms gives calls with 100, 100 and 50.
 */
export type LibraryDelay = (ms: number) => Promise<void>;

/**
 * Left-out options fall back to the real sleep, the system clock and uuidV4. A custom key maker
 * must still produce version 4 UUIDs, since generated keys are validated like passed ones.
 */
export interface LibraryServiceOptions {
  delay?: LibraryDelay;
  clock?: Clock;
  createIdempotencyKey?: () => string;
}

/**
 * Only builds the error; the callers throw it. As it is not a LibraryApiException, the mutation
 * loop passes it on and does not resend.
 */
function mismatch(label: string): FormatError {
  return new FormatError(`Library response does not match ${label}`);
}

/**
 * Blank text counts as not given, so "  " is neither sent nor treated as a search, and " a " is
 * sent as "a".
 */
function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** The cache step after a call: best effort, never failing the call it follows. */
async function bestEffort(step: () => Promise<void>): Promise<void> {
  // The step is called inside the try, so a throw before its first await is swallowed just like a
  // later rejection.
  try {
    await step();
  } catch {
    // The answer stands; the cache catches up on the next successful read.
  }
}

/**
 * Describes one mutation as data, so that key handling, headers, retries and the id check live in
 * one place for all of them.
 */
interface Mutation<T> {
  readonly method: HttpMethod;
  readonly path: string;
  /**
   * The version the caller last saw. It travels as If-Match, which lets the service refuse a
   * change based on outdated data.
   */
  readonly version: number;
  readonly idempotencyKey: string | undefined;
  readonly reader: (object: JsonObject) => T;
  /**
   * Compares the ids in the answer with those requested. When it gives false the call fails before
   * cacheStep runs, so a wrong answer cannot reach the cache.
   */
  readonly check: (value: T) => boolean;
  readonly label: string;
  readonly cacheStep: (value: T) => Promise<void>;
}

/**
 * The one client of the library API for an account scope: reads (with cached first pages,
 * details and evidence indexes), and idempotent, version-guarded mutations that wait out
 * "retry later" (3108) and resend with the same key while the scope is current.
 */
export class LibraryService {
  private readonly _cache: LibraryCacheStore;
  private readonly _delay: LibraryDelay;
  private readonly _clock: Clock;
  private readonly _newKey: () => string;

  constructor(
    private readonly _client: ApiClient,
    ownerId: string | null | undefined,
    database: LibraryDatabaseLoader | null,
    private readonly _isActive: () => boolean,
    options: LibraryServiceOptions = {},
  ) {
    this._delay = options.delay ?? sleep;
    this._clock = options.clock ?? systemClock;
    this._newKey = options.createIdempotencyKey ?? uuidV4;
    // The store gets the same activity callback and clock as the service. The callback is asked
    // afresh each time, so its answer may change between two steps of one call.
    this._cache = new LibraryCacheStore(ownerId ?? null, database, _isActive, this._clock);
  }

  /**
   * Static, so the resource type can be worked out without a service. A blank owner id throws.
   */
  static listResourceTypeFor(ownerId: string): string {
    return new LibraryCacheKeys(ownerId).list;
  }

  static sourceListResourceTypeFor(ownerId: string): string {
    return new LibraryCacheKeys(ownerId).sourceList;
  }

  get isActive(): boolean {
    return this._isActive();
  }

  /**
   * Whoever fetches a page on their own reads this before the fetch and passes it to
   * replaceCachedList afterwards.
   */
  get listCacheEpoch(): number {
    return this._cache.listEpoch;
  }

  get sourceListCacheEpoch(): number {
    return this._cache.sourceListEpoch;
  }

  retrievalCacheEpoch(retrievalId: string): number {
    return this._cache.retrievalEpoch(retrievalId);
  }

  /**
   * A caller who keeps the key can pass it to a later call of the same mutation, which then goes
   * out under the same key instead of a new one.
   */
  createIdempotencyKey(): string {
    return this._newKey();
  }

  // ---- reads -------------------------------------------------------------------------------

  async list(query?: string, cursor?: string, limit = 20): Promise<LibraryPageResult> {
    // Fractions and NaN fail the integer test. The method is async, so the error arrives as a
    // rejection and nothing has been sent.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      throw new LibraryRangeError("limit", limit, 1, 100);
    const q = optionalText(query);
    const c = optionalText(cursor);
    // Must be read before the request. Taken after the await, it would already include changes
    // made while the page was on its way, and the stale page would look current.
    const epoch = this._cache.listEpoch;
    // Spreading undefined adds nothing, so a missing query or cursor leaves no empty parameter in
    // the URL.
    const body = await this._get("/library", { ...(q && { query: q }), ...(c && { cursor: c }), limit });
    const page = MobileLibraryEnvelope.decode(body, LibraryPageResult.fromJson).value;
    // A search result or a later page would overwrite the cached start of the list with some other
    // part of it. The limit plays no role: a first page of 1 is cached too.
    if (q === undefined && c === undefined)
      await bestEffort(() => this._cache.replaceCachedList(page, epoch));
    return page;
  }

  async listSources(query?: string, cursor?: string): Promise<SourcePageResult> {
    const q = optionalText(query);
    const c = optionalText(cursor);
    const epoch = this._cache.sourceListEpoch;
    const body = await this._get("/sources", { ...(q && { query: q }), ...(c && { cursor: c }), limit: 20 });
    const page = MobileLibraryEnvelope.decode(body, SourcePageResult.fromJson).value;
    if (q === undefined && c === undefined) {
      await bestEffort(() => this._cache.replaceCachedSourceList(page, epoch));
    }
    return page;
  }

  /**
   * Both the blank check and the path segment check come before the request. The id compared and
   * cached is the one returned by requiredId, not the raw argument.
   */
  async getDetail(retrievalId: string): Promise<RetrievalDetail> {
    const id = requiredId(retrievalId, "retrievalId");
    const path = `/library/${pathSegment(id)}`;
    const epoch = this._cache.retrievalEpoch(id);
    const body = await this._get(path);
    const detail = MobileLibraryEnvelope.decode(body, RetrievalDetail.fromJson).value;
    // The row is filed under the id that was asked for, so an answer about another unit has to be
    // stopped before the cache step.
    if (detail.retrieval.retrievalId !== id) throw mismatch("detail retrievalId");
    // The store gets the raw body, not the decoded detail. Decoding above has already shown that
    // the body is readable.
    await bestEffort(() => this._cache.saveVersioned(detailForm, "detail", id, body, epoch));
    return detail;
  }

  async getEvidenceIndex(retrievalId: string): Promise<EvidenceIndex> {
    const id = requiredId(retrievalId, "retrievalId");
    const path = `/library/${pathSegment(id)}/evidence`;
    // The same per-unit epoch that getDetail uses, so both panes of a unit are guarded by one
    // counter.
    const epoch = this._cache.retrievalEpoch(id);
    const body = await this._get(path);
    const index = MobileLibraryEnvelope.decode(body, EvidenceIndex.fromJson).value;
    if (index.retrieval.retrievalId !== id) throw mismatch("evidence index retrievalId");
    await bestEffort(() => this._cache.saveVersioned(evidenceIndexForm, "evidenceIndex", id, body, epoch));
    return index;
  }

  /**
   * Source details are not cached, so no epoch is taken and every call goes to the network.
   */
  async getSourceDetail(sourceItemId: string): Promise<SourceDetailModel> {
    const id = requiredId(sourceItemId, "sourceItemId");
    const body = await this._get(`/sources/${pathSegment(id)}`);
    const detail = MobileLibraryEnvelope.decode(body, SourceDetailModel.fromJson).value;
    if (detail.source.sourceItemId !== id) throw mismatch("source detail sourceItemId");
    return detail;
  }

  // ---- cache -------------------------------------------------------------------------------

  cachedPage(): Promise<LibraryCacheSnapshot | null> {
    return this._cache.cachedPage();
  }

  cachedSourcePage(): Promise<SourceListCacheSnapshot | null> {
    return this._cache.cachedSourcePage();
  }

  /**
   * Not async, so a blank id throws straight away instead of rejecting the promise. The other
   * cache methods that check an id do the same.
   */
  cachedDetailEntry(retrievalId: string): Promise<LibraryCacheEntry<RetrievalDetail> | null> {
    return this._cache.cachedDetailEntry(requiredId(retrievalId, "retrievalId"));
  }

  cachedEvidenceIndexEntry(retrievalId: string): Promise<LibraryCacheEntry<EvidenceIndex> | null> {
    return this._cache.cachedEvidenceIndexEntry(requiredId(retrievalId, "retrievalId"));
  }

  /**
   * Not wrapped in bestEffort, unlike the cache step inside list, so a failing store reaches the
   * caller.
   */
  replaceCachedList(page: LibraryPageResult, expectedListEpoch: number): Promise<void> {
    return this._cache.replaceCachedList(page, expectedListEpoch);
  }

  replaceCachedSourceList(page: SourcePageResult, expectedSourceListEpoch: number): Promise<void> {
    return this._cache.replaceCachedSourceList(page, expectedSourceListEpoch);
  }

  mergeCachedItem(
    item: LibraryItem,
    options: { cacheRetrievalId?: string; expectedEpoch?: number } = {},
  ): Promise<void> {
    return this._cache.mergeCachedItem(item, options);
  }

  mergeCachedSourceItem(item: SourceListItem): Promise<void> {
    return this._cache.mergeCachedSourceItem(item);
  }

  removeCachedRetrieval(retrievalId: string): Promise<void> {
    return this._cache.removeCachedRetrieval(requiredId(retrievalId, "retrievalId"));
  }

  removeCachedSource(sourceItemId: string): Promise<void> {
    return this._cache.removeCachedSource(requiredId(sourceItemId, "sourceItemId"));
  }

  // ---- mutations ---------------------------------------------------------------------------

  markRetrievalRead(retrievalId: string, version: number, idempotencyKey?: string): Promise<LibraryItem> {
    const id = requiredId(retrievalId, "retrievalId");
    // Taken once, before the first attempt, and kept through all resends. A change to this unit's
    // cache during a long wait is therefore still noticed.
    const epoch = this._cache.retrievalEpoch(id);
    return this._mutation({
      method: "POST",
      path: `/library/${pathSegment(id)}/read`,
      version,
      idempotencyKey,
      reader: LibraryItem.fromJson,
      check: (item) => item.retrievalId === id,
      label: "mark-read retrievalId",
      cacheStep: (item) => this._cache.mergeCachedItem(item, { cacheRetrievalId: id, expectedEpoch: epoch }),
    });
  }

  removeRetrieval(retrievalId: string, version: number, idempotencyKey?: string): Promise<RemoveUnitResult> {
    const id = requiredId(retrievalId, "retrievalId");
    return this._mutation({
      method: "DELETE",
      path: `/library/${pathSegment(id)}`,
      version,
      idempotencyKey,
      reader: RemoveUnitResult.fromJson,
      check: (result) => result.unitId === id,
      label: "remove unitId",
      // A removal needs no epoch: once the service has confirmed it, the cached unit has to go
      // whatever happened meanwhile.
      cacheStep: () => this._cache.removeCachedRetrieval(id),
    });
  }

  reprocessSource(
    sourceItemId: string,
    cacheRetrievalId: string | undefined,
    version: number,
    idempotencyKey?: string,
  ): Promise<LibraryItem> {
    return this._sourceOperation("reprocess", sourceItemId, cacheRetrievalId, version, idempotencyKey);
  }

  retrySource(
    sourceItemId: string,
    cacheRetrievalId: string | undefined,
    version: number,
    idempotencyKey?: string,
  ): Promise<LibraryItem> {
    return this._sourceOperation("retry", sourceItemId, cacheRetrievalId, version, idempotencyKey);
  }

  deleteSource(sourceItemId: string, version: number, idempotencyKey?: string): Promise<DeleteSourceResult> {
    const id = requiredId(sourceItemId, "sourceItemId");
    return this._mutation({
      method: "DELETE",
      path: `/sources/${pathSegment(id)}`,
      version,
      idempotencyKey,
      reader: DeleteSourceResult.fromJson,
      check: (result) => result.sourceItemId === id,
      label: "delete sourceItemId",
      cacheStep: () => this._cache.removeCachedSource(id),
    });
  }

  /** Every call makes its own key; resends after 3108 keep it. */
  markSourceRead(sourceItemId: string, version: number): Promise<SourceListItem> {
    const id = requiredId(sourceItemId, "sourceItemId");
    return this._mutation({
      method: "POST",
      path: `/sources/${pathSegment(id)}/mark-read`,
      version,
      idempotencyKey: undefined,
      reader: SourceListItem.fromJson,
      check: (item) => item.sourceItemId === id,
      label: "mark-source-read sourceItemId",
      cacheStep: (item) => this._cache.mergeCachedSourceItem(item),
    });
  }

  // ---- internals ---------------------------------------------------------------------------

  private _sourceOperation(
    operation: "reprocess" | "retry",
    sourceItemId: string,
    cacheRetrievalId: string | undefined,
    version: number,
    idempotencyKey: string | undefined,
  ): Promise<LibraryItem> {
    const id = requiredId(sourceItemId, "sourceItemId");
    const cacheId =
      cacheRetrievalId === undefined ? undefined : requiredId(cacheRetrievalId, "cacheRetrievalId");
    // Without a cache id there is no unit to watch, so the merge goes ahead without an expected
    // epoch.
    const epoch = cacheId === undefined ? undefined : this._cache.retrievalEpoch(cacheId);
    return this._mutation({
      method: "POST",
      path: `/sources/${pathSegment(id)}/${operation}`,
      version,
      idempotencyKey,
      reader: LibraryItem.fromJson,
      // With s1 and cache id r1, an answer for s1 in unit r2 is refused; without a cache id the
      // same answer is accepted, as only the source is compared.
      check: (item) => item.sourceItemId === id && (cacheId === undefined || item.retrievalId === cacheId),
      label: `${operation} sourceItemId`,
      cacheStep: (item) =>
        this._cache.mergeCachedItem(item, {
          ...(cacheId !== undefined && { cacheRetrievalId: cacheId }),
          ...(epoch !== undefined && { expectedEpoch: epoch }),
        }),
    });
  }

  /**
   * Extra headers are spread last, so one with the same name would replace the schema header. The
   * guard lets a request be refused once the scope has ended.
   */
  private _options(headers: Record<string, string> = {}) {
    return {
      headers: { [librarySchemaHeader]: librarySchemaVersion, ...headers },
      extra: ApiClient.requestGuardExtra(this._isActive),
    };
  }

  private async _send(
    method: HttpMethod,
    path: string,
    queryParameters: Record<string, unknown> | undefined,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    try {
      const response = await this._client.httpClient.request({
        method,
        path,
        ...(queryParameters && { queryParameters }),
        ...this._options(headers),
      });
      return response.data;
    } catch (error) {
      // Only transport errors are translated. The clock goes along because a retry-after given as
      // a date has to be turned into a wait from now.
      if (error instanceof HttpTransportError)
        throw LibraryApiException.fromTransportError(error, this._clock);
      throw error;
    }
  }

  private _get(path: string, queryParameters?: Record<string, unknown>): Promise<unknown> {
    return this._send("GET", path, queryParameters);
  }

  private async _mutation<T>(mutation: Mutation<T>): Promise<T> {
    const { version } = mutation;
    if (!Number.isInteger(version) || version < 1) throw new LibraryRangeError("version", version, 1, null);
    // Chosen outside the loop, so each resend carries the same key and the service can recognise
    // the repeat. A key made per attempt would look like a new request.
    const key = mutation.idempotencyKey ?? this._newKey();
    if (!UUID_V4.test(key)) throw new LibraryArgumentError("idempotencyKey", "Expected UUID v4");
    for (;;) {
      try {
        // The await is needed: returning the bare promise would let its rejection skip the catch
        // below, and nothing would be resent.
        return await this._attempt(mutation, key);
      } catch (error) {
        if (!(error instanceof LibraryApiException) || error.code !== retrySameRequestCode) throw error;
        // An unreadable retry-after is not replaced by the default wait. The error goes to the
        // caller, as it does when the scope has already ended.
        if (!this._isActive() || error.retryAfterUnreadable) throw error;
        // Never sooner than one slice: a service answering "retry later, now" over and over would
        // otherwise get a storm of resends from every waiting mutation.
        const delay = Math.max(error.retryAfter ?? defaultRetryAfterMs, retrySliceMs);
        if (!(await this._waitForRetry(delay))) throw error;
      }
    }
  }

  private async _attempt<T>(mutation: Mutation<T>, key: string): Promise<T> {
    const body = await this._sendMutation(mutation.method, mutation.path, key, mutation.version);
    const value = MobileLibraryEnvelope.decode(body, mutation.reader).value;
    // The order matters: decode, check, then cache. A failed cache step is swallowed, but a failed
    // check must reach the caller.
    if (!mutation.check(value)) throw mismatch(mutation.label);
    await bestEffort(() => mutation.cacheStep(value));
    return value;
  }

  private _sendMutation(method: HttpMethod, path: string, key: string, version: number): Promise<unknown> {
    if (method !== "POST" && method !== "PATCH" && method !== "DELETE") {
      throw new LibraryArgumentError("method", `Unsupported mutation method: ${method}`);
    }
    // If-Match takes a quoted entity tag, so the quotes are part of the value: version 3 is sent
    // as "3".
    return this._send(method, path, undefined, { "Idempotency-Key": key, "If-Match": `"${version}"` });
  }

  /** True to resend, false when the scope ended during the wait. */
  private async _waitForRetry(delayMs: number): Promise<boolean> {
    let remaining = delayMs;
    while (remaining > 0) {
      // Checked on both sides of the pause: before it so that an ended scope starts no further
      // slice, after it so that an end during the slice is seen at once.
      if (!this._isActive()) return false;
      const slice = Math.min(retrySliceMs, remaining);
      await this._delay(slice);
      if (!this._isActive()) return false;
      remaining -= slice;
    }
    // Also answers for a delay of zero or less, where the loop body never runs.
    return this._isActive();
  }
}
