import { afterAll, beforeAll, beforeEach } from "vitest";
import type { AppDatabase } from "../../../core/database/app-database";
import { useTestDatabase } from "../../../core/database/testing/test-database";
import { ApiClient } from "../../../core/network/api-client";
import { NetworkLogInterceptor } from "../../../core/network/network-log-interceptor";
import type { Clock } from "../../../core/utils/clock";
import { libraryRoutes, StandInLibrary } from "../../../../test-support/routes/library-routes";
import { StandInService } from "../../../../test-support/stand-in-service";
import { LibraryService, type LibraryServiceOptions } from "../library-service";

export interface LibraryHarness {
  readonly service: StandInService;
  readonly library: StandInLibrary;
  readonly db: AppDatabase;
  readonly api: ApiClient;
  /** The scope's `isActive`; tests end the scope by setting it false. */
  active: boolean;
  /** Every wait the service asked for, in milliseconds. */
  readonly delays: number[];
  /** Runs after each recorded wait (a test may end the scope here). */
  onDelay: (() => void) | null;
  /** A service of owner "owner-1" (or the given owner) over the stand-in and the test database. */
  makeService(options?: { ownerId?: string | null; clock?: Clock; withDatabase?: boolean }): LibraryService;
}

/** A stand-in library on 127.0.0.1 and a fresh SQLite file per test. */
export function useLibraryHarness(): LibraryHarness {
  const database = useTestDatabase();
  let service: StandInService;
  let library = new StandInLibrary();
  beforeAll(async () => {
    service = await new StandInService().start();
  });
  afterAll(() => service.close());

  const harness: LibraryHarness = {
    get service() {
      return service;
    },
    get library() {
      return library;
    },
    get db() {
      return database.db;
    },
    get api() {
      return new ApiClient(
        { ensureValidAccessToken: async () => "bearer-1" },
        { baseUrl: service.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
      );
    },
    active: true,
    delays: [],
    onDelay: null,
    makeService(options = {}) {
      const serviceOptions: LibraryServiceOptions = {
        delay: async (ms) => {
          harness.delays.push(ms);
          harness.onDelay?.();
        },
        ...(options.clock && { clock: options.clock }),
      };
      const db = database.db;
      return new LibraryService(
        harness.api,
        options.ownerId === undefined ? "owner-1" : options.ownerId,
        options.withDatabase === false ? null : async () => db,
        () => harness.active,
        serviceOptions,
      );
    },
  };
  beforeEach(() => {
    library = new StandInLibrary();
    service.use(libraryRoutes(library));
    service.clearRequests();
    harness.active = true;
    harness.delays.length = 0;
    harness.onDelay = null;
  });
  return harness;
}
