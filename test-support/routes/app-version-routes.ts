import type { ServerResponse } from "node:http";
import { errorEnvelope, okEnvelope, type StandInRouteModule } from "../stand-in-service";
import type { TlsServer } from "../tls-server";

/** What "POST /app-version/check" answers; tests and the browser tests' setting pick one. */
export type AppVersionAnswerName =
  | "latest"
  | "update"
  | "updateWithoutNotes"
  | "forced"
  | "httpUrl"
  | "hostlessUrl"
  | "missingUrl"
  | "unsuccessful"
  | "serverError"
  | "hasUpdateAsText"
  | "buildNumberAsText"
  | "fractionalBuildNumber"
  | "blankCurrentVersion";

export interface AppVersionRouteState {
  answer: AppVersionAnswerName;
  /** Where offered packages are downloaded from (the TLS server's origin). */
  packageOrigin: string;
  /** When set, answers wait for it (a check still in flight). */
  hold: Promise<void> | null;
}

export function appVersionAnswerData(name: AppVersionAnswerName, packageOrigin: string): unknown {
  const update = {
    hasUpdate: true,
    forceUpdate: false,
    latestVersion: "2.1.0",
    latestBuildNumber: 57,
    currentVersion: "2.0.0",
    title: "Corvanta 2.1",
    releaseNotes: "Faster sync.\nFixes for the library.",
    downloadUrl: `${packageOrigin}/packages/signed.apk`,
  };
  switch (name) {
    case "latest":
      return { hasUpdate: false, forceUpdate: false, latestVersion: "2.0.0", currentVersion: "2.0.0" };
    case "update":
      return update;
    case "updateWithoutNotes":
      return { ...update, title: " ", releaseNotes: null };
    case "forced":
      return { ...update, forceUpdate: true };
    case "httpUrl":
      return { ...update, downloadUrl: update.downloadUrl.replace("https:", "http:") };
    case "hostlessUrl":
      return { ...update, downloadUrl: "https:///packages/signed.apk" };
    case "missingUrl":
      return { ...update, downloadUrl: "  " };
    case "hasUpdateAsText":
      return { ...update, hasUpdate: "true" };
    case "buildNumberAsText":
      return { ...update, latestBuildNumber: "57" };
    case "fractionalBuildNumber":
      return { ...update, latestBuildNumber: 57.5 };
    case "blankCurrentVersion":
      return { ...update, currentVersion: "" };
    default:
      return null;
  }
}

/** "POST /app-version/check", answering as `state.answer` says. */
export function appVersionRoutes(state: AppVersionRouteState): StandInRouteModule {
  return (service) => {
    service.route("POST", "/app-version/check", async () => {
      if (state.hold) await state.hold;
      if (state.answer === "serverError") return { status: 500, body: errorEnvelope(5000, "Internal error") };
      if (state.answer === "unsuccessful") return { body: errorEnvelope(2000, "Unknown platform") };
      return { body: okEnvelope(appVersionAnswerData(state.answer, state.packageOrigin)) };
    });
  };
}

/** Package content for the memory installer: the ZIP signature, then the signer's name. */
export function testApk(signer: string, size = 4096): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  bytes.set(new TextEncoder().encode(`signer:${signer};`), 4);
  return bytes;
}

/** The signer `testApk` wrote into a package. */
export function testApkSigner(bytes: Uint8Array): string {
  return /signer:([^;]*);/.exec(new TextDecoder().decode(bytes.subarray(0, 256)))?.[1] ?? "";
}

/** A trickling answer that the test feeds piece by piece. */
export interface TricklingPackage {
  readonly started: Promise<ServerResponse>;
}

/**
 * Package routes on the TLS server: "/packages/signed.apk" (signed like the app),
 * "/packages/foreign.apk" (someone else's signature), "/packages/not-an-apk.apk" (no ZIP signature),
 * "/packages/no-length.apk" (chunked, without a length) and "/packages/trickle.apk" (headers, then
 * whatever the test writes to the answer).
 */
export function servePackages(server: TlsServer, signer: string): { trickle: () => TricklingPackage } {
  const fixed =
    (body: Uint8Array, withLength = true) =>
    (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, {
        "content-type": "application/vnd.android.package-archive",
        ...(withLength ? { "content-length": String(body.length) } : {}),
      });
      if (withLength) {
        res.end(body);
        return;
      }
      res.write(body.subarray(0, 1024));
      setImmediate(() => res.end(body.subarray(1024)));
    };
  server.route("/packages/signed.apk", fixed(testApk(signer)));
  server.route("/packages/foreign.apk", fixed(testApk("someone-else")));
  server.route("/packages/not-an-apk.apk", fixed(new TextEncoder().encode("<html>Not found</html>")));
  server.route("/packages/no-length.apk", fixed(testApk(signer), false));
  let next: ((res: ServerResponse) => void) | null = null;
  server.route("/packages/trickle.apk", (_req, res) => {
    res.writeHead(200, { "content-length": "1000000" });
    res.write(new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
    next?.(res);
  });
  return {
    trickle: () => ({ started: new Promise<ServerResponse>((resolve) => (next = resolve)) }),
  };
}
