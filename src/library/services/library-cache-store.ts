/*
 * Persists library reads as JSON rows, addressed by a resource type and a resource id, and turns
 * them back into models. Database work first resolves a target, the opened database together with
 * the owner's keys, and ends with nothing done or a null answer when either is absent. The two
 * lists share one replace path, which compares snapshot times and then item versions; details and
 * evidence indexes share another, which compares unit versions alone. Mutations patch single items
 * into rows that already exist, and removals raise an epoch before they touch the rows. A row that
 * cannot be read counts as a miss for the read methods.
 */
import type { AppDatabase } from "../../core/database/app-database";
import type { CachedResource } from "../../core/database/tables/cached-resources-table";
import type { Clock } from "../../core/utils/clock";
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { decodeJson, encodeJson, type JsonObject } from "../../core/utils/json-reader";
import { EvidenceDetail } from "../models/evidence-detail";
import { EvidenceIndex } from "../models/evidence-index";
import { LibraryCacheEntry } from "../models/library-cache-entry";
import { LibraryCacheSnapshot } from "../models/library-cache-snapshot";
import { evidenceIndexToCacheJson, retrievalDetailToCacheJson } from "../models/library-detail-cache-forms";
import type { LibraryItem } from "../models/library-item";
import { libraryItemToJson } from "../models/library-list-cache-forms";
import type { LibraryPageResult } from "../models/library-page-result";
import { libraryCacheEnvelopeToJson, MobileLibraryEnvelope } from "../models/mobile-library-envelope";
import { MobileLibraryJson } from "../models/mobile-library-json";
import { RetrievalDetail } from "../models/retrieval-detail";
import { SourceListCacheSnapshot } from "../models/source-list-cache-snapshot";
import type { SourceListItem } from "../models/source-list-item";
import type { SourcePageResult } from "../models/source-page-result";
import type { CachedResourcesRepository } from "./cached-resources-repository";
import { LibraryCacheKeys, listResourceId } from "./library-cache-keys";

/**
 * A function instead of an open database, so that a store can be built before the database is
 * ready. It is called anew for each operation; the store keeps no copy of the result.
 */
export type LibraryDatabaseLoader = () => Promise<AppDatabase>;

/** A row that no longer reads: bad JSON text, a foreign shape or a failed read. */
export function isUnreadableRowError(error: unknown): boolean {
  // Callers treat these three classes as a fault of the row itself: the detail merge deletes such
  // a row and the source scan skips it. Errors of other classes say nothing about the row, so the
  // merge leaves it in place and the scan rethrows.
  return error instanceof FormatError || error instanceof SyntaxError || error instanceof TypeError;
}

/**
 * Lets a failure at either stage, text or envelope, reach the caller, which then chooses between
 * skipping the row, overwriting it and answering null.
 */
function readEnvelope<T>(text: string, reader: (object: JsonObject) => T): T {
  return MobileLibraryEnvelope.decode(decodeJson(text), reader).value;
}

/**
 * What saveVersioned and _cachedEntry need in order to handle details and evidence indexes with
 * the same code.
 */
interface VersionedForm<T> {
  /**
   * Must accept what toCacheJson produces, because saveVersioned parses its own output before it
   * stores it.
   */
  readonly reader: (object: JsonObject) => T;
  readonly toCacheJson: (value: T) => JsonObject;
  /**
   * Names the unit and its version; freshness is decided by that version and not by the time of
   * the row.
   */
  readonly unitOf: (value: T) => { readonly retrievalId: string; readonly version: number };
}

export const detailForm: VersionedForm<RetrievalDetail> = {
  reader: RetrievalDetail.fromJson,
  toCacheJson: retrievalDetailToCacheJson,
  // A detail has no version of its own here: it is as new as the unit nested in it.
  unitOf: (detail) => detail.retrieval,
};

export const evidenceIndexForm: VersionedForm<EvidenceIndex> = {
  reader: EvidenceIndex.fromJson,
  toCacheJson: evidenceIndexToCacheJson,
  // The same rule as for a detail, so both rows of one unit are compared on the same version
  // scale.
  unitOf: (index) => index.retrieval,
};

/**
 * The library's cached copies of one owner: the first pages of both lists, unit details and
 * evidence indexes. Newer data always wins, and the epochs (moved by removals) drop the late
 * writes of reads that began before a unit or source was removed. Every read-modify-write runs
 * in one transaction and checks isActive and the epoch again after each wait.
 */
export class LibraryCacheStore {
  /**
   * Kept in memory and started at 0 with each store, so an epoch can be compared only within the
   * instance that gave it out.
   */
  private _listEpoch = 0;
  private _sourceListEpoch = 0;
  /**
   * Holds an entry only for units removed through this store; an id without one counts as 0.
   */
  private readonly _retrievalEpochs = new Map<string, number>();
  private readonly _keys: LibraryCacheKeys | null;

  /**
   * A null or whitespace owner leaves the store without keys, so reads give null and writes do
   * nothing. The owner is trimmed, so " u1 " and "u1" lead to the same rows.
   */
  constructor(
    ownerId: string | null,
    private readonly _database: LibraryDatabaseLoader | null,
    private readonly _isActive: () => boolean,
    private readonly _clock: Clock,
  ) {
    const owner = ownerId?.trim() ?? "";
    // LibraryCacheKeys throws for a blank owner, so that case has to be settled before it is
    // built.
    this._keys = owner === "" ? null : new LibraryCacheKeys(owner);
  }

  /**
   * Take it before the list request starts and pass it to replaceCachedList. Taken after the
   * answer, it would already include a removal made in between, and the page from before that
   * removal would be written.
   */
  get listEpoch(): number {
    return this._listEpoch;
  }

  get sourceListEpoch(): number {
    return this._sourceListEpoch;
  }

  /**
   * Counts the removals of one unit; it is the value that saveVersioned expects back.
   */
  retrievalEpoch(retrievalId: string): number {
    return this._retrievalEpochs.get(retrievalId) ?? 0;
  }

  // ---- cache reads -------------------------------------------------------------------------

  async cachedPage(): Promise<LibraryCacheSnapshot | null> {
    // A missing row and an unreadable one both come back as null. A failure to open the database
    // is still thrown, since the loader runs outside the guarded read.
    const target = await this._target();
    if (!target) return null;
    return this._readList(
      target.db.cachedResourcesRepository,
      target.keys.list,
      LibraryCacheSnapshot.fromJson,
    );
  }

  async cachedSourcePage(): Promise<SourceListCacheSnapshot | null> {
    const target = await this._target();
    if (!target) return null;
    return this._readList(
      target.db.cachedResourcesRepository,
      target.keys.sourceList,
      SourceListCacheSnapshot.fromJson,
    );
  }

  cachedDetailEntry(retrievalId: string): Promise<LibraryCacheEntry<RetrievalDetail> | null> {
    // The key is passed as a selector because the keys exist only once the target has been
    // resolved.
    return this._cachedEntry(detailForm, (keys) => keys.detail, retrievalId);
  }

  cachedEvidenceIndexEntry(retrievalId: string): Promise<LibraryCacheEntry<EvidenceIndex> | null> {
    return this._cachedEntry(evidenceIndexForm, (keys) => keys.evidenceIndex, retrievalId);
  }

  // ---- writes after reads ------------------------------------------------------------------

  async replaceCachedList(page: LibraryPageResult, expectedEpoch: number): Promise<void> {
    // Tested by equality, so one removal of any unit is enough: with 2 expected and 3 now, the
    // whole page is dropped, even if it does not list the removed unit.
    const current = () => this._isActive() && this._listEpoch === expectedEpoch;
    // The version test is strict: cached 5 beats an incoming 4, while at equal versions the page's
    // item is taken.
    await this._replaceList(
      page,
      current,
      (keys) => keys.list,
      LibraryCacheSnapshot.fromJson,
      (cached, item) => cached.version > item.version,
      (item) => item.retrievalId,
      (items, snapshotAt, cachedAt) => new LibraryCacheSnapshot(items, snapshotAt, cachedAt),
    );
  }

  async replaceCachedSourceList(page: SourcePageResult, expectedEpoch: number): Promise<void> {
    // Follows the source epoch alone, so removing a single unit does not stop a source page from
    // being written.
    const current = () => this._isActive() && this._sourceListEpoch === expectedEpoch;
    await this._replaceList(
      page,
      current,
      (keys) => keys.sourceList,
      SourceListCacheSnapshot.fromJson,
      // A read copy stays against an unread one of the same version: the mark-read came later.
      (cached, item) =>
        cached.version > item.version || (cached.version === item.version && !cached.unread && item.unread),
      (item) => item.sourceItemId,
      (items, snapshotAt, cachedAt) => new SourceListCacheSnapshot(items, snapshotAt, cachedAt),
    );
  }

  /** Saves a detail or evidence index read from `body` unless a newer copy is cached or the unit was removed. */
  async saveVersioned<T>(
    form: VersionedForm<T>,
    kind: "detail" | "evidenceIndex",
    retrievalId: string,
    body: unknown,
    expectedEpoch: number,
  ): Promise<void> {
    // Decoded ahead of the guards, so a malformed body throws even when the store is inactive or
    // has no database.
    const received = MobileLibraryEnvelope.decode(body, form.reader).value;
    const envelopeText = encodeJson(libraryCacheEnvelopeToJson(form.toCacheJson(received)));
    // Reading the text back proves that the row can be opened again; a form that does not survive
    // the round trip throws here and leaves the cached row untouched.
    const stored = readEnvelope(envelopeText, form.reader);
    const version = form.unitOf(stored).version;
    const current = () => this._isActive() && this.retrievalEpoch(retrievalId) === expectedEpoch;
    if (!current()) return;
    const target = await this._target();
    if (!target || !current()) return;
    // The two allowed kinds are property names of LibraryCacheKeys, so the kind itself selects the
    // resource type.
    const type = target.keys[kind];
    // Comparing and saving share one transaction, so that the version compared is the one that
    // gets replaced.
    await target.db.transaction(async (tx) => {
      const repository = tx.cachedResourcesRepository;
      if (!current()) return;
      const row = await repository.find(type, retrievalId);
      if (row) {
        try {
          // Only a strictly newer row stops the write. Cached 4 against received 4 is saved again,
          // which gives the row the current time.
          if (form.unitOf(readEnvelope(row.snapshotJson, form.reader)).version > version) return;
        } catch (error) {
          // An unreadable row has no version to defend and is overwritten; another kind of error
          // ends the write with the row as it was.
          if (!isUnreadableRowError(error)) return;
        }
      }
      if (!current()) return;
      await repository.save(type, retrievalId, envelopeText, this._now());
    });
  }

  // ---- writes after mutations ----------------------------------------------------------------

  async mergeCachedItem(
    item: LibraryItem,
    options: { cacheRetrievalId?: string; expectedEpoch?: number } = {},
  ): Promise<void> {
    // cacheRetrievalId only chooses whose epoch is compared; the rows below are looked up by the
    // item's own id.
    const retrievalId = options.cacheRetrievalId ?? item.retrievalId;
    // Without an expectedEpoch the merge depends on isActive alone.
    const current = () =>
      this._isActive() &&
      (options.expectedEpoch === undefined || this.retrievalEpoch(retrievalId) === options.expectedEpoch);
    if (!current()) return;
    const target = await this._target();
    if (!target || !current()) return;
    await target.db.transaction(async (tx) => {
      const repository = tx.cachedResourcesRepository;
      if (!current()) return;
      const snapshot = await this._readList(repository, target.keys.list, LibraryCacheSnapshot.fromJson);
      // A missing snapshot gives -1, the same as an item that is not listed. The merge replaces in
      // place and does not insert.
      const index = snapshot?.items.findIndex((cached) => cached.retrievalId === item.retrievalId) ?? -1;
      // Equal versions pass: cached 3 yields to an incoming 3 or 4, and cached 5 stays.
      if (snapshot && index >= 0 && snapshot.items[index]!.version <= item.version && current()) {
        const items = snapshot.items.with(index, item);
        // The snapshot time is carried over because one changed item does not make the list newer.
        // Moving it forward would make _replaceList refuse pages taken before that moment.
        await this._saveList(
          repository,
          target.keys.list,
          new LibraryCacheSnapshot(items, snapshot.snapshotAt, this._now()),
        );
      }
      // The detail row is handled whether or not the list held the item, as a unit can be cached
      // in one and not in the other.
      if (!current()) return;
      await this._mergeCachedDetailItem(repository, target.keys.detail, item);
    });
  }

  async mergeCachedSourceItem(item: SourceListItem): Promise<void> {
    if (!this._isActive()) return;
    const target = await this._target();
    if (!target || !this._isActive()) return;
    await target.db.transaction(async (tx) => {
      const repository = tx.cachedResourcesRepository;
      if (!this._isActive()) return;
      const snapshot = await this._readList(
        repository,
        target.keys.sourceList,
        SourceListCacheSnapshot.fromJson,
      );
      if (!snapshot || !this._isActive()) return;
      const index = snapshot.items.findIndex((cached) => cached.sourceItemId === item.sourceItemId);
      // No epoch is compared in this method. A source already removed from the row gives a
      // negative index, so the merge cannot bring it back.
      if (index < 0 || snapshot.items[index]!.version > item.version) return;
      const items = snapshot.items.with(index, item);
      await this._saveList(
        repository,
        target.keys.sourceList,
        new SourceListCacheSnapshot(items, snapshot.snapshotAt, this._now()),
      );
    });
  }

  /** Wipes every cached trace of the unit; the epochs move first so that reads in flight write nothing. */
  async removeCachedRetrieval(retrievalId: string): Promise<void> {
    if (!this._isActive()) return;
    this._listEpoch += 1;
    // Only this unit's epoch moves, so late details of other units can still be saved.
    this._retrievalEpochs.set(retrievalId, this.retrievalEpoch(retrievalId) + 1);
    const target = await this._target();
    if (!target || !this._isActive()) return;
    const { keys } = target;
    await target.db.transaction(async (tx) => {
      const repository = tx.cachedResourcesRepository;
      if (!this._isActive()) return;
      const snapshot = await this._readList(repository, keys.list, LibraryCacheSnapshot.fromJson);
      const kept = snapshot?.items.filter((item) => item.retrievalId !== retrievalId);
      // An unchanged length means that the unit was not listed, and the row keeps its old cached
      // time.
      if (snapshot && kept && kept.length !== snapshot.items.length && this._isActive()) {
        await this._saveList(
          repository,
          keys.list,
          new LibraryCacheSnapshot(kept, snapshot.snapshotAt, this._now()),
        );
      }
      if (!this._isActive()) return;
      // These two kinds of row are stored under the plain unit id and can be deleted without a
      // lookup.
      await repository.delete(keys.detail, retrievalId);
      await repository.delete(keys.evidenceIndex, retrievalId);
      // An evidence detail id starts with the unit id and a colon. The colon belongs to the test:
      // without it, "r1" would also match the rows of "r10".
      const prefix = `${retrievalId}:`;
      for (const row of await repository.list(keys.evidenceDetail)) {
        if (!this._isActive()) return;
        if (row.resourceId.startsWith(prefix)) await repository.delete(keys.evidenceDetail, row.resourceId);
      }
    });
  }

  /** Wipes the source from the source list and every cached unit of it. */
  async removeCachedSource(sourceItemId: string): Promise<void> {
    this._sourceListEpoch += 1;
    // The ids are collected in full before the first removal, because the removals delete the very
    // rows that link units to the source.
    for (const retrievalId of await this._cachedUnitsOfSource(sourceItemId)) {
      await this.removeCachedRetrieval(retrievalId);
    }
    // The loop above may have waited many times, so activity is checked again before the source
    // list is opened.
    if (!this._isActive()) return;
    const target = await this._target();
    if (!target || !this._isActive()) return;
    await target.db.transaction(async (tx) => {
      const repository = tx.cachedResourcesRepository;
      if (!this._isActive()) return;
      const snapshot = await this._readList(
        repository,
        target.keys.sourceList,
        SourceListCacheSnapshot.fromJson,
      );
      if (!snapshot || !this._isActive()) return;
      const kept = snapshot.items.filter((item) => item.sourceItemId !== sourceItemId);
      if (kept.length === snapshot.items.length) return;
      await this._saveList(
        repository,
        target.keys.sourceList,
        new SourceListCacheSnapshot(kept, snapshot.snapshotAt, this._now()),
      );
    });
  }

  // ---- internals ---------------------------------------------------------------------------

  private async _target(): Promise<{ db: AppDatabase; keys: LibraryCacheKeys } | null> {
    // Tested before the loader is called, so a store without an owner does not open the database
    // at all.
    if (!this._database || !this._keys) return null;
    return { db: await this._database(), keys: this._keys };
  }

  /**
   * Cached times come from the injected clock, while snapshot times are carried over from the
   * page.
   */
  private _now(): Instant {
    return Instant.fromEpochMillis(this._clock.nowMillis());
  }

  /**
   * Turns every failure into null. After that a replace writes a fresh row, while a merge or a
   * removal leaves the list row alone.
   */
  private async _readList<S>(
    repository: CachedResourcesRepository,
    type: string,
    reader: (object: JsonObject) => S,
  ): Promise<S | null> {
    try {
      const row = await repository.find(type, listResourceId);
      return row ? reader(MobileLibraryJson.object(decodeJson(row.snapshotJson), "cache")) : null;
    } catch {
      return null;
    }
  }

  private _saveList(
    repository: CachedResourcesRepository,
    type: string,
    snapshot: { toJson(): JsonObject; readonly cachedAt: Instant },
  ): Promise<void> {
    if (!this._isActive()) return Promise.resolve();
    // The row's time is the snapshot's own cachedAt, so the column and the JSON inside the row
    // agree.
    return repository.save(type, listResourceId, encodeJson(snapshot.toJson()), snapshot.cachedAt);
  }

  /**
   * The page decides membership and order, and a cached item can only stand in for its own
   * counterpart. With r1 at 5 and r9 at 2 cached, a page of r1 at 4 and r2 at 3 is saved as r1 at
   * 5 and r2 at 3; r9 drops out.
   */
  private async _replaceList<I, S extends { readonly items: readonly I[]; readonly snapshotAt: Instant }>(
    page: { readonly items: readonly I[]; readonly snapshotAt: Instant },
    current: () => boolean,
    typeOf: (keys: LibraryCacheKeys) => string,
    reader: (object: JsonObject) => S,
    cachedWins: (cached: I, item: I) => boolean,
    idOf: (item: I) => string,
    build: (
      items: readonly I[],
      snapshotAt: Instant,
      cachedAt: Instant,
    ) => S & { toJson(): JsonObject; readonly cachedAt: Instant },
  ): Promise<void> {
    if (!current()) return;
    const target = await this._target();
    if (!target || !current()) return;
    const type = typeOf(target.keys);
    await target.db.transaction(async (tx) => {
      const repository = tx.cachedResourcesRepository;
      if (!current()) return;
      const snapshot = await this._readList(repository, type, reader);
      if (!current()) return;
      // Only a strictly later cached snapshot refuses the whole page. At equal instants the items
      // are compared one by one.
      if (snapshot && snapshot.snapshotAt.epochMicros > page.snapshotAt.epochMicros) return;
      // Without a readable snapshot the map is empty and the page's items are saved as they came.
      const cachedById = new Map((snapshot?.items ?? []).map((item) => [idOf(item), item]));
      const items = page.items.map((item) => {
        const cached = cachedById.get(idOf(item));
        return cached !== undefined && cachedWins(cached, item) ? cached : item;
      });
      await this._saveList(repository, type, build(items, page.snapshotAt, this._now()));
    });
  }

  private async _cachedEntry<T>(
    form: VersionedForm<T>,
    typeOf: (keys: LibraryCacheKeys) => string,
    retrievalId: string,
  ): Promise<LibraryCacheEntry<T> | null> {
    const target = await this._target();
    if (!target) return null;
    try {
      const row = await target.db.cachedResourcesRepository.find(typeOf(target.keys), retrievalId);
      if (!row) return null;
      const value = readEnvelope(row.snapshotJson, form.reader);
      // A row filed under this id but holding another unit counts as a miss, so the caller is not
      // shown the wrong unit.
      if (form.unitOf(value).retrievalId !== retrievalId) return null;
      return new LibraryCacheEntry(value, row.updatedAt);
    } catch {
      return null;
    }
  }

  /**
   * Patches the unit inside the raw JSON and does not serialize the model again, so the parts of
   * the row around it stay as they were stored.
   */
  private async _mergeCachedDetailItem(
    repository: CachedResourcesRepository,
    type: string,
    item: LibraryItem,
  ): Promise<void> {
    if (!this._isActive()) return;
    let row: CachedResource | null;
    try {
      row = await repository.find(type, item.retrievalId);
    } catch {
      // A failed lookup says nothing about the row's content, so nothing is deleted.
      return;
    }
    if (!row || !this._isActive()) return;
    try {
      const parsed = MobileLibraryJson.object(decodeJson(row.snapshotJson), "response");
      const cached = MobileLibraryEnvelope.decode(parsed, RetrievalDetail.fromJson).value;
      if (cached.retrieval.version > item.version) return;
      const data = MobileLibraryJson.requiredObject(parsed, "data");
      const value = MobileLibraryJson.requiredObject(data, "value");
      const merged = {
        ...parsed,
        data: { ...data, value: { ...value, retrieval: libraryItemToJson(item) } },
      };
      // Decoded only for its errors. A merged object that no longer reads as a detail throws
      // before the save, and the catch below then deletes the row.
      MobileLibraryEnvelope.decode(merged, RetrievalDetail.fromJson);
      if (!this._isActive()) return;
      await repository.save(type, item.retrievalId, encodeJson(merged), this._now());
    } catch (error) {
      if (isUnreadableRowError(error) && this._isActive()) await repository.delete(type, item.retrievalId);
    }
  }

  /** Ids of every cached unit of the source: list items, details, evidence indexes and details. */
  private async _cachedUnitsOfSource(sourceItemId: string): Promise<string[]> {
    if (!this._isActive()) return [];
    const target = await this._target();
    if (!target || !this._isActive()) return [];
    const repository = target.db.cachedResourcesRepository;
    // One unit can turn up in the list and in several rows; the set makes removeCachedSource
    // handle it once.
    const ids = new Set<string>();
    const snapshot = await this._readList(repository, target.keys.list, LibraryCacheSnapshot.fromJson);
    for (const item of snapshot?.items ?? [])
      if (item.sourceItemId === sourceItemId) ids.add(item.retrievalId);
    // A null from unitOf means that the row belongs to another source. One unreadable row does not
    // end the scan.
    const scan = async <T>(
      type: string,
      reader: (object: JsonObject) => T,
      unitOf: (value: T) => string | null,
    ) => {
      for (const row of await repository.list(type)) {
        try {
          const id = unitOf(readEnvelope(row.snapshotJson, reader));
          if (id !== null) ids.add(id);
        } catch (error) {
          if (!isUnreadableRowError(error)) throw error;
        }
      }
    };
    await scan(target.keys.detail, RetrievalDetail.fromJson, (detail) =>
      detail.source.sourceItemId === sourceItemId ? detail.retrieval.retrievalId : null,
    );
    // Evidence records name a source in two places, and a match in either is enough to count the
    // unit.
    const ofEvidence = (record: EvidenceIndex | EvidenceDetail) =>
      record.source.sourceItemId === sourceItemId || record.retrieval.sourceItemId === sourceItemId
        ? record.retrieval.retrievalId
        : null;
    await scan(target.keys.evidenceIndex, EvidenceIndex.fromJson, ofEvidence);
    await scan(target.keys.evidenceDetail, EvidenceDetail.fromJson, ofEvidence);
    return [...ids];
  }
}
