import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { afterAll, bench, describe } from "vitest";
import { loadBuiltModules } from "./support/built-modules";
import { median } from "./support/median";

// `ApiClient` with its interceptors against bare axios, on loopback: every round sends the same
// GETs through each, the order reversed every other round, and the ratios are taken per round.
// A third client, axios sending the four headers the pipeline adds, shows what those cost axios
// itself, apart from the pipeline's own work.
const sequentialCount = 2_000;
const concurrency = 100;
const waves = 20;
const target = 1.3;

// The pipeline is measured as the app ships it, bundled (see `loadBuiltModules`); axios is the
// package itself, for the pipeline and the bare client alike.
const built = await loadBuiltModules<{
  tokens: typeof import("../src/auth/models/auth-tokens");
  session: typeof import("../src/auth/services/session-manager");
  api: typeof import("../src/core/network/api-client");
  log: typeof import("../src/core/network/network-log-interceptor");
  storage: typeof import("../src/core/platform/secure-storage/secure-storage-memory");
  tokenStorage: typeof import("../src/core/storage/token-storage");
  instant: typeof import("../src/core/utils/instant");
}>(
  {
    tokens: "src/auth/models/auth-tokens.ts",
    session: "src/auth/services/session-manager.ts",
    api: "src/core/network/api-client.ts",
    log: "src/core/network/network-log-interceptor.ts",
    storage: "src/core/platform/secure-storage/secure-storage-memory.ts",
    tokenStorage: "src/core/storage/token-storage.ts",
    instant: "src/core/utils/instant.ts",
  },
  ["axios"],
);
const { AuthTokens } = built.modules.tokens;
const { SessionManager } = built.modules.session;
const { ApiClient } = built.modules.api;
const { NetworkLogInterceptor } = built.modules.log;
const { MemorySecureStorage } = built.modules.storage;
const { TokenStorage } = built.modules.tokenStorage;
const { Instant } = built.modules.instant;

const body = JSON.stringify({
  code: 0,
  success: true,
  data: { id: "u1", name: "Jane", items: [1, 2, 3] },
  message: "success",
});

const server = createServer((_request, response) => {
  response.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) });
  response.end(body);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
const url = `${baseUrl}/me`;

// The token comes from a session manager over the token store, as in the app; the store keeps its
// items in memory (the platform stores cannot run here). A token of the size of a signed JWT.
const tokenStore = new TokenStorage(new MemorySecureStorage());
await tokenStore.saveTokens(
  new AuthTokens(
    `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${"eyJzdWIiOiJ1MSJ9".repeat(8)}.${"s".repeat(43)}`,
    "bench-refresh-token",
    Instant.fromEpochMillis(Date.now() + 3_600_000),
  ),
);
const accessToken = (await tokenStore.readAccessToken()) ?? "";
const sessionManager = new SessionManager({ tokenStore, onSessionExpired: () => {} });
const api = new ApiClient(sessionManager, {
  baseUrl,
  // Records stay out of the process-wide client log; the interceptor does all its other work.
  networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }),
});
const bare = axios.create();

type Send = () => Promise<unknown>;
let counter = 0;
const clients = {
  api: () => api.get("/me", (data) => data),
  bare: () => bare.get(url),
  headers: () => {
    const id = `corvanta-${Date.now() * 1000}-${++counter}`;
    return bare.get(url, {
      headers: {
        "X-Request-Id": id,
        "X-Action-Id": id,
        "X-Trace-Id": "5f0c1d2e3a4b5c6d7e8f90a1b2c3d4e5",
        Authorization: `Bearer ${accessToken}`,
      },
    });
  },
} satisfies Record<string, Send>;
type Client = keyof typeof clients;
const order: Client[] = ["api", "bare", "headers"];

async function sequential(send: Send): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < sequentialCount; i++) await send();
  return performance.now() - start;
}

async function concurrent(send: Send): Promise<number> {
  const start = performance.now();
  for (let wave = 0; wave < waves; wave++) {
    await Promise.all(Array.from({ length: concurrency }, send));
  }
  return performance.now() - start;
}

type Round = Record<Client, number>;

const rounds: Record<"sequential" | "concurrent", Round[]> = { sequential: [], concurrent: [] };

async function round(kind: keyof typeof rounds, run: (send: Send) => Promise<number>): Promise<void> {
  const times: Partial<Round> = {};
  const turn = rounds[kind].length % 2 === 0 ? order : [...order].reverse();
  for (const client of turn) times[client] = await run(clients[client]);
  rounds[kind].push(times as Round);
}

function report(): void {
  const lines = [
    "request overhead, ApiClient with its interceptors vs bare axios, loopback (medians of rounds):",
  ];
  for (const kind of ["sequential", "concurrent"] as const) {
    // The first round of each kind warms everything up and is left out.
    const measured = rounds[kind].slice(1);
    if (measured.length === 0) continue;
    const requests = kind === "sequential" ? sequentialCount : concurrency * waves;
    const micros = (client: Client) => (median(measured.map((entry) => entry[client])) * 1000) / requests;
    const ratio = (over: Client, under: Client) =>
      median(measured.map((entry) => entry[over] / entry[under]));
    const overhead = ratio("api", "bare");
    const label = kind === "sequential" ? `${sequentialCount} sequential` : `${concurrency} concurrent`;
    lines.push(
      `  ${label}: ApiClient ${micros("api").toFixed(0)} µs, axios ${micros("bare").toFixed(0)} µs per request, ` +
        `ratio ${overhead.toFixed(2)} (target < ${target}: ${overhead < target ? "within target" : "OVER TARGET"}; ` +
        `${measured.length} rounds)`,
      `    axios sending the same four headers ${micros("headers").toFixed(0)} µs: ` +
        `${ratio("headers", "bare").toFixed(2)} of bare axios; ApiClient ${ratio("api", "headers").toFixed(2)} of it`,
    );
  }
  console.log(lines.join("\n"));
}

afterAll(async () => {
  report();
  const closed = new Promise((resolve) => server.close(resolve));
  server.closeAllConnections();
  await closed;
  await built.dispose();
});

describe("request overhead", () => {
  const options = { iterations: 8, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench(
    `${sequentialCount} sequential GETs, ApiClient and bare axios alternated`,
    () => round("sequential", sequential),
    options,
  );

  bench(
    `${waves} waves of ${concurrency} concurrent GETs, ApiClient and bare axios alternated`,
    () => round("concurrent", concurrent),
    options,
  );
});
