import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { afterAll, bench, describe } from "vitest";
import { AuthTokens } from "../src/auth/models/auth-tokens";
import { SessionManager } from "../src/auth/services/session-manager";
import { ApiClient } from "../src/core/network/api-client";
import { NetworkLogInterceptor } from "../src/core/network/network-log-interceptor";
import { MemorySecureStorage } from "../src/core/platform/secure-storage/secure-storage-memory";
import { TokenStorage } from "../src/core/storage/token-storage";
import { Instant } from "../src/core/utils/instant";

// `ApiClient` with its interceptors against bare axios, on loopback: every round sends the same
// GETs through both, the one that goes first alternating, and the ratio is taken per round.
const sequentialCount = 2_000;
const concurrency = 100;
const waves = 20;
const target = 1.3;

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
const sessionManager = new SessionManager({ tokenStore, onSessionExpired: () => {} });
const api = new ApiClient(sessionManager, {
  baseUrl,
  // Records stay out of the process-wide client log; the interceptor does all its other work.
  networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }),
});
const bare = axios.create();

type Send = () => Promise<unknown>;
const sendApi: Send = () => api.get("/me", (data) => data);
const sendBare: Send = () => bare.get(url);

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

interface Round {
  readonly apiMs: number;
  readonly bareMs: number;
}

const rounds: Record<"sequential" | "concurrent", Round[]> = { sequential: [], concurrent: [] };

async function round(kind: keyof typeof rounds, run: (send: Send) => Promise<number>): Promise<void> {
  const apiFirst = rounds[kind].length % 2 === 0;
  let apiMs: number;
  let bareMs: number;
  if (apiFirst) {
    apiMs = await run(sendApi);
    bareMs = await run(sendBare);
  } else {
    bareMs = await run(sendBare);
    apiMs = await run(sendApi);
  }
  rounds[kind].push({ apiMs, bareMs });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function report(): void {
  const lines = [
    "request overhead, ApiClient with its interceptors vs bare axios, loopback (medians of rounds):",
  ];
  for (const kind of ["sequential", "concurrent"] as const) {
    // The first round of each kind warms both up and is left out.
    const measured = rounds[kind].slice(1);
    if (measured.length === 0) continue;
    const requests = kind === "sequential" ? sequentialCount : concurrency * waves;
    const ratio = median(measured.map((entry) => entry.apiMs / entry.bareMs));
    const apiMicros = (median(measured.map((entry) => entry.apiMs)) * 1000) / requests;
    const bareMicros = (median(measured.map((entry) => entry.bareMs)) * 1000) / requests;
    const label = kind === "sequential" ? `${sequentialCount} sequential` : `${concurrency} concurrent`;
    lines.push(
      `  ${label.padEnd(16)} ApiClient ${apiMicros.toFixed(0)} µs, axios ${bareMicros.toFixed(0)} µs per request: ` +
        `ratio ${ratio.toFixed(2)} (target < ${target}: ${ratio < target ? "within target" : "OVER TARGET"}; ` +
        `${measured.length} rounds)`,
    );
  }
  console.log(lines.join("\n"));
}

afterAll(async () => {
  report();
  const closed = new Promise((resolve) => server.close(resolve));
  server.closeAllConnections();
  await closed;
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
