import { afterAll, beforeAll, beforeEach } from "vitest";
import { artifactRoutes, StandInArtifacts } from "../../../../test-support/routes/artifact-routes";
import { StandInService } from "../../../../test-support/stand-in-service";
import type { AppDatabase } from "../../../core/database/app-database";
import { useTestDatabase } from "../../../core/database/testing/test-database";
import { ApiClient } from "../../../core/network/api-client";
import { NetworkLogInterceptor } from "../../../core/network/network-log-interceptor";
import { FixedClock } from "../../../core/utils/clock";
import { Instant } from "../../../core/utils/instant";
import type { JsonObject } from "../../../core/utils/json-reader";
import { ArtifactService } from "../artifact-service";

export const harnessOwner = "owner-1";
export const harnessResourceType = ArtifactService.resourceTypeFor(harnessOwner);

export interface ArtifactHarness {
  readonly service: StandInService;
  readonly store: StandInArtifacts;
  readonly db: AppDatabase;
  readonly clock: FixedClock;
  /** The scope's write check; a test ends the scope by setting it false. */
  writable: boolean;
  /** How often the service asked for the database. */
  readonly databaseLoads: number;
  /** Runs at each database load, after counting it (a test may end the scope here). */
  onDatabaseLoad: (() => void) | null;
  /** Rows reported as unreadable: type, id, error name. */
  readonly unreadable: string[][];
  /** A service of the owner over the stand-in (or another API address) and the test database. */
  makeService(ownerId?: string | null, baseUrl?: string): ArtifactService;
  /** An API address on 127.0.0.1 where nothing listens. */
  closedBaseUrl(): Promise<string>;
  /** A client of the stand-in with a fixed token. */
  api(baseUrl?: string): ApiClient;
  putRow(id: string, snapshotJson: string): Promise<void>;
  cacheArtifact(json: JsonObject): Promise<void>;
  /** The ids of the owner's cached rows, sorted. */
  rows(): Promise<string[]>;
}

/** A stand-in with the action routes on 127.0.0.1 and a fresh SQLite file per test. */
export function useArtifactHarness(seed: () => JsonObject[]): ArtifactHarness {
  const database = useTestDatabase();
  let service: StandInService;
  let store = new StandInArtifacts();
  let databaseLoads = 0;
  beforeAll(async () => {
    service = await new StandInService().start();
  });
  afterAll(() => service.close());

  const harness: ArtifactHarness = {
    get service() {
      return service;
    },
    get store() {
      return store;
    },
    get db() {
      return database.db;
    },
    get databaseLoads() {
      return databaseLoads;
    },
    clock: new FixedClock(Instant.parse("2030-01-01T00:00:00Z").epochMicros),
    writable: true,
    onDatabaseLoad: null,
    unreadable: [],
    api(baseUrl = service.baseUrl) {
      return new ApiClient(
        { ensureValidAccessToken: async () => "bearer-1" },
        { baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
      );
    },
    makeService(ownerId = harnessOwner, baseUrl?: string) {
      const db = database.db;
      return new ArtifactService(
        harness.api(baseUrl),
        ownerId,
        async () => {
          databaseLoads += 1;
          harness.onDatabaseLoad?.();
          return db;
        },
        () => harness.writable,
        { clock: harness.clock, reportUnreadableRow: (...row) => harness.unreadable.push(row) },
      );
    },
    async closedBaseUrl() {
      const closed = await new StandInService().start();
      await closed.close();
      return closed.baseUrl;
    },
    putRow: (id, snapshotJson) =>
      database.db.cachedResourcesRepository.save(
        harnessResourceType,
        id,
        snapshotJson,
        Instant.parse("2024-01-01T00:00:00Z"),
      ),
    cacheArtifact: (json) => harness.putRow(json.id as string, JSON.stringify(json)),
    rows: async () =>
      (await database.db.cachedResourcesRepository.list(harnessResourceType))
        .map((row) => row.resourceId)
        .sort(),
  };
  beforeEach(() => {
    store = new StandInArtifacts(seed());
    service.use(artifactRoutes(store));
    service.clearRequests();
    harness.writable = true;
    harness.onDatabaseLoad = null;
    harness.unreadable.length = 0;
    databaseLoads = 0;
  });
  return harness;
}
