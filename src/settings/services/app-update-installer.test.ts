// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { servePackages, testApk, testApkSigner } from "../../../test-support/routes/app-version-routes";
import { startTlsServer, type TlsServer, trustingFetch } from "../../../test-support/tls-server";
import type { ApkDownloadFunction } from "../../core/platform/app-installer/app-installer";
import { MemoryPackageInstaller } from "../../core/platform/app-installer/app-installer-memory";
import { fetchApkDownload, nodeAppUpdateFiles } from "../../core/platform/app-installer/app-installer-node";
import { FixedClock } from "../../core/utils/clock";
import { AndroidApkUpdateInstaller, apkDownloadTimeoutMs, apkFileName } from "./app-update-installer";

/**
 * The fixed present for cache ages: `writeCached` counts back from it and `makeInstaller` uses it
 * as its default clock.
 */
const NOW_MS = Date.UTC(2026, 0, 10, 12, 0, 0);
const SIGNER = "corvanta-release";
const URL_A = "https://dl.example.test/corvanta-2.1.0.apk";

let root: string;
let logs: string[];

beforeEach(async () => {
  // A new folder for each test, so a package cached by one cannot be reused by the next.
  root = await mkdtemp(join(tmpdir(), "corvanta-update-"));
  logs = [];
});
afterEach(async () => {
  // Repeated here so that a timeout test failing midway does not leave fake timers to the tests
  // after it.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/** A memory installer that reads the signer from the package file, as the native side would. */
function packageInstaller(): MemoryPackageInstaller {
  const installer = new MemoryPackageInstaller({
    packageName: "app.corvanta",
    signingCertificates: [SIGNER],
  });
  // Replaces the fixed answer with one read from the file itself. The constructor's certificate
  // stands for the running app, so a package made with another signer yields a mismatch.
  installer.inspectPackage = async (path) => ({
    packageName: "app.corvanta",
    signingCertificates: [testApkSigner(await readFile(path))],
  });
  return installer;
}

/** A download that writes `body` and reports progress in two steps with the given total. */
function writingDownload(body: Uint8Array, total: number | null): ApkDownloadFunction & { calls: number } {
  // The counter is a property of the function itself, so a test can pass the download on and still
  // read how often it ran.
  const download = Object.assign(
    async (
      _url: string,
      path: string,
      _signal: AbortSignal,
      onProgress: (r: number, t: number | null) => void,
    ) => {
      download.calls += 1;
      await writeFile(path, body);
      // With a body of 4096 bytes and a total of 4096 the steps are 2048 and 4096 bytes, seen by
      // the caller as 0.5 and 1.
      onProgress(body.length / 2, total);
      onProgress(body.length, total);
    },
    { calls: 0 },
  );
  return download;
}

function makeInstaller(download: ApkDownloadFunction, packages = packageInstaller(), clockMs = NOW_MS) {
  // The clock is given microseconds, hence the factor 1000 on the millisecond value. The file
  // store works below `root`, in the `cache` and `tmp` folders that the tests look into.
  const installer = new AndroidApkUpdateInstaller(
    { download, packages, files: nodeAppUpdateFiles(root) },
    new FixedClock(clockMs * 1000),
    (line) => logs.push(line),
  );
  return { installer, packages };
}

/**
 * Built with the installer's own naming function, so version, build number and address must equal
 * those in the request or the prepared copy would not be found.
 */
const cachedPath = (url = URL_A) => join(root, "cache", apkFileName("2.1.0", 57, url));

async function writeCached(body: Uint8Array, ageSeconds: number): Promise<void> {
  await mkdir(join(root, "cache"), { recursive: true });
  await writeFile(cachedPath(), body);
  // `utimes` takes seconds. An age of 3600 gives 11:00:00 UTC against the noon clock, and a
  // negative age puts the file in the future.
  const modified = (NOW_MS - ageSeconds * 1000) / 1000;
  // Has to follow the write, which would otherwise leave the real current time on the file.
  await utimes(cachedPath(), modified, modified);
}

/**
 * Any read error counts as absence, not just a missing file.
 */
async function exists(path: string): Promise<boolean> {
  return readFile(path).then(
    () => true,
    () => false,
  );
}

describe("apkFileName", () => {
  const hash = "-[0-9a-f]{12}\\.apk$";
  // Outer spaces are trimmed and each of the nine reserved characters becomes an underscore. Build
  // 0 is kept while -1 is dropped, and a blank version falls back to `update`.
  it.each([
    { version: "2.1.0", build: 57, name: "corvanta-2.1.0\\+57" },
    { version: ' a\\b/c:d*e?f"g<h>i|j ', build: null, name: "corvanta-a_b_c_d_e_f_g_h_i_j" },
    { version: "2.1.0", build: 0, name: "corvanta-2.1.0\\+0" },
    { version: "2.1.0", build: -1, name: "corvanta-2.1.0" },
    { version: "   ", build: undefined, name: "corvanta-update" },
  ])("version $version, build $build", ({ version, build, name }) => {
    expect(apkFileName(version, build, URL_A)).toMatch(new RegExp(`^${name}${hash}`));
  });

  it("hashes the address: the first 12 hex digits of its SHA-256", () => {
    // SHA-256("abc") = ba7816bf8f01cfea414140de5dae2223...
    expect(apkFileName("1", 1, "abc")).toBe("corvanta-1+1-ba7816bf8f01.apk");
    // The query counts as part of the address, so the same version offered under another query
    // gets its own cached file.
    expect(apkFileName("1", 1, URL_A)).not.toBe(apkFileName("1", 1, `${URL_A}?v=2`));
  });
});

describe("AndroidApkUpdateInstaller", () => {
  it("downloads, checks, caches and installs; the download file does not outlive the run", async () => {
    const download = writingDownload(testApk(SIGNER), 4096);
    const { installer, packages } = makeInstaller(download);
    const progress: Array<number | null> = [];
    await installer.downloadAndInstall({
      url: URL_A,
      version: "2.1.0",
      buildNumber: 57,
      onProgress: (p) => progress.push(p),
    });
    // The download reports just 0.5 and 1; the last 1 comes from the installer, as the reuse cases
    // below show by reporting 1 without any download.
    expect(progress).toEqual([0.5, 1, 1]);
    expect(packages.installs).toEqual([cachedPath()]);
    expect(await exists(cachedPath())).toBe(true);
    expect(await readdir(join(root, "tmp"))).toEqual([]);
  });

  it("reports no share while the total is unknown", async () => {
    const { installer } = makeInstaller(writingDownload(testApk(SIGNER), null));
    const progress: Array<number | null> = [];
    await installer.downloadAndInstall({
      url: URL_A,
      version: "2.1.0",
      buildNumber: 57,
      onProgress: (p) => progress.push(p),
    });
    // Without a total no fraction can be formed, so both steps arrive as null, while the closing 1
    // is still reported.
    expect(progress).toEqual([null, null, 1]);
  });

  // The limit of one hour is inclusive: 3600 s is reused, 3601 s is not. A modification time in
  // the future is refused as well. The last two rows are recent enough but fail on content, one
  // with only three bytes of the ZIP signature, the other with HTML.
  it.each([
    { age: 3600, body: testApk(SIGNER), reused: true },
    { age: 0, body: testApk(SIGNER), reused: true },
    { age: 3601, body: testApk(SIGNER), reused: false },
    { age: -1, body: testApk(SIGNER), reused: false },
    { age: 10, body: new Uint8Array([0x50, 0x4b, 0x03]), reused: false },
    { age: 10, body: new TextEncoder().encode("<html>"), reused: false },
  ])("a cached copy $age s old ($body.length bytes) reused: $reused", async ({ age, body, reused }) => {
    await writeCached(body, age);
    const download = writingDownload(testApk(SIGNER), 4096);
    const { installer, packages } = makeInstaller(download);
    const progress: Array<number | null> = [];
    await installer.downloadAndInstall({
      url: URL_A,
      version: "2.1.0",
      buildNumber: 57,
      onProgress: (p) => progress.push(p),
    });
    expect(download.calls).toBe(reused ? 0 : 1);
    expect(progress).toEqual(reused ? [1] : [0.5, 1, 1]);
    // Reused or downloaded, the package is installed from the same cached path.
    expect(packages.installs).toEqual([cachedPath()]);
  });

  it("deletes the package when the installer answers a status other than 0; the next attempt downloads again", async () => {
    const download = writingDownload(testApk(SIGNER), 4096);
    const { installer, packages } = makeInstaller(download);
    // Queues one failing status, meant for the first attempt; the second attempt below completes.
    packages.statuses.push(3);
    const request = { url: URL_A, version: "2.1.0", buildNumber: 57 };
    await expect(installer.downloadAndInstall(request)).rejects.toThrow("Unable to open the APK installer.");
    expect(await exists(cachedPath())).toBe(false);
    expect(logs).toEqual([expect.stringContaining("[AppUpdate] APK download failed.")]);
    await installer.downloadAndInstall(request);
    // The failed attempt removed the cached file, so the second finds nothing to reuse although no
    // time has passed on the fixed clock.
    expect(download.calls).toBe(2);
  });

  it.each([
    {
      name: "a foreign signature",
      body: testApk("someone-else"),
      message: "The downloaded package is not signed like this app.",
    },
    {
      name: "no ZIP signature",
      body: new TextEncoder().encode("<html>Not found</html>"),
      message: "The downloaded file is not a valid APK.",
    },
  ])("refuses a download with $name, leaving no file behind", async ({ body, message }) => {
    const { installer, packages } = makeInstaller(writingDownload(body, body.length));
    await expect(
      installer.downloadAndInstall({ url: URL_A, version: "2.1.0", buildNumber: 57 }),
    ).rejects.toThrow(message);
    expect(packages.installs).toEqual([]);
    // `readdir` rejects for a missing folder, so these two lines require the folders to exist and
    // to be empty.
    expect(await readdir(join(root, "cache"))).toEqual([]);
    expect(await readdir(join(root, "tmp"))).toEqual([]);
  });

  it("checks a reused copy's signature too, and deletes a foreign one", async () => {
    // At 60 s old and with a valid package body the copy passes the age and content checks, which
    // leaves the signature as the reason for refusal.
    await writeCached(testApk("someone-else"), 60);
    const download = writingDownload(testApk(SIGNER), 4096);
    const { installer, packages } = makeInstaller(download);
    await expect(
      installer.downloadAndInstall({ url: URL_A, version: "2.1.0", buildNumber: 57 }),
    ).rejects.toThrow("The downloaded package is not signed like this app.");
    // A foreign cached copy fails the request outright; there is no fallback to a new download
    // within the same attempt.
    expect(download.calls).toBe(0);
    expect(packages.installs).toEqual([]);
    expect(await exists(cachedPath())).toBe(false);
  });

  it("cancels a download still receiving data after 600 s", async () => {
    // Only the timeout and interval functions are faked, so the real file operations can still
    // complete while the test controls the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    let cancelReason: unknown;
    const progress: Array<number | null> = [];
    const trickle: ApkDownloadFunction = async (_url, path, signal, onProgress) => {
      await writeFile(path, testApk(SIGNER));
      let received = 0;
      // Data arrives every second, so the download is never idle and only a limit on its whole
      // duration can end it.
      const ticker = setInterval(() => onProgress((received += 1), 1_000_000), 1000);
      started();
      await new Promise<never>((_, reject) =>
        signal.addEventListener("abort", () => {
          clearInterval(ticker);
          cancelReason = signal.reason;
          // Deliberately a different error from the timeout, to show that the caller receives the
          // installer's own message and not the one the aborted download throws.
          reject(new Error("cancelled by the caller"));
        }),
      );
    };
    const { installer, packages } = makeInstaller(trickle);
    const outcome = installer
      .downloadAndInstall({
        url: URL_A,
        version: "2.1.0",
        buildNumber: 57,
        onProgress: (p) => progress.push(p),
      })
      .catch((error: unknown) => error);
    // Waits until the ticker is registered; advancing the clock earlier would lose ticks and upset
    // the count below.
    await running;
    await vi.advanceTimersByTimeAsync(apkDownloadTimeoutMs - 1000);
    // One tick per second up to 599 s, one second short of the 600 s limit.
    expect(progress).toHaveLength(599);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(error).toMatchObject({ message: "APK download timed out." });
    // The same error object serves as abort reason and as rejection, so identity is compared.
    expect(cancelReason).toBe(error);
    expect(packages.installs).toEqual([]);
    vi.useRealTimers();
    expect(await readdir(join(root, "tmp"))).toEqual([]);
  });
});

describe("AndroidApkUpdateInstaller over HTTPS", () => {
  let server: TlsServer;
  beforeAll(async () => {
    // One server serves the whole group, while the outer hook still gives each test its own
    // folder.
    server = await startTlsServer();
    servePackages(server, SIGNER);
  });
  afterAll(() => server?.close());

  it("downloads, verifies, caches and installs, then reuses the copy within the hour without a request", async () => {
    const download = fetchApkDownload({ fetch: trustingFetch(server.certificate) });
    const url = `${server.origin}/packages/signed.apk`;
    const packages = packageInstaller();
    const progress: Array<number | null> = [];
    // Builds a new installer for each run, so a reuse can only come from the file on disk. The
    // `packages` object is shared, which is why its installs add up.
    const run = (clockMs: number) =>
      new AndroidApkUpdateInstaller(
        { download, packages, files: nodeAppUpdateFiles(root) },
        new FixedClock(clockMs * 1000),
        (line) => logs.push(line),
      ).downloadAndInstall({ url, version: "2.1.0", buildNumber: 57, onProgress: (p) => progress.push(p) });

    // Uses the real time because the downloaded file gets a real modification time; the fixed
    // clock of the other tests would give it a wrong age.
    await run(Date.now());
    expect(progress.at(-1)).toBe(1);
    // How the network splits the body is not fixed, so only the range of the steps is checked, not
    // their number.
    expect(progress.slice(0, -1).every((p) => p !== null && p > 0 && p <= 1)).toBe(true);
    const cached = join(root, "cache", apkFileName("2.1.0", 57, url));
    expect(await readFile(cached)).toEqual(Buffer.from(testApk(SIGNER)));
    expect(packages.installs).toEqual([cached]);

    const before = server.requests.length;
    progress.length = 0;
    // Thirty minutes later by the installer's clock, within the 3600 s limit, so the request count
    // must stay the same.
    await run(Date.now() + 30 * 60 * 1000);
    expect(server.requests.length).toBe(before);
    expect(progress).toEqual([1]);
    expect(packages.installs).toEqual([cached, cached]);
  });

  it.each([
    { path: "/packages/no-length.apk", outcome: "installed" },
    { path: "/packages/foreign.apk", outcome: "The downloaded package is not signed like this app." },
    { path: "/packages/not-an-apk.apk", outcome: "The downloaded file is not a valid APK." },
    { path: "/packages/missing.apk", outcome: "The download answered 404." },
  ])("$path: $outcome", async ({ path, outcome }) => {
    const packages = packageInstaller();
    const progress: Array<number | null> = [];
    const installer = new AndroidApkUpdateInstaller(
      {
        download: fetchApkDownload({ fetch: trustingFetch(server.certificate) }),
        packages,
        files: nodeAppUpdateFiles(root),
      },
      new FixedClock(Date.now() * 1000),
      (line) => logs.push(line),
    );
    // Turns success and failure into one string, so a single comparison covers both kinds of row.
    const result = await installer
      .downloadAndInstall({
        url: `${server.origin}${path}`,
        version: "2.1.0",
        onProgress: (p) => progress.push(p),
      })
      .then(
        () => "installed",
        (error: unknown) => (error as Error).message,
      );
    expect(result).toBe(outcome);
    // A response without a length gives no total, so its steps are null until the closing 1.
    if (outcome === "installed") expect(progress).toEqual([null, null, 1]);
    // Checked for every row: neither an installed nor a refused package may leave its download
    // file behind.
    expect(await readdir(join(root, "tmp"))).toEqual([]);
  });
});
