import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startPictureServer, type PictureServer } from "../../../../test-support/picture-server";
import { AppImageSource } from "./app-image-source";
import {
  decodeSize,
  type ImageLoaderEnvironment,
  ImageLoadError,
  type ImageLoadProgress,
  loadImageSource,
} from "./image-source-loader";
import { NetworkImageDiskCache } from "./network-image-disk-cache";

/** Cache Storage does not exist in Node: a map of the same shape, in insertion order. */
class MemoryCacheStorage {
  readonly entries = new Map<string, Response>();
  /**
   * Takes no cache name, so every name opens the same entries.
   */
  async open() {
    const entries = this.entries;
    return {
      // A response body can be read only once; the clone leaves the stored one unread for the next
      // match.
      match: async (key: string) => entries.get(key)?.clone(),
      put: async (key: string, response: Response) => {
        // Setting an existing key would keep its old place in the map; deleting first makes a
        // rewritten picture the newest.
        entries.delete(key);
        entries.set(key, response);
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => entries.delete(request.url),
    };
  }
}

let server: PictureServer;
beforeAll(async () => {
  server = await startPictureServer();
});
afterAll(() => server.close());

/**
 * Overrides are spread last, so they replace the defaults; `natural` sets the size that both fake
 * decoders report.
 */
function environment(
  overrides: Partial<ImageLoaderEnvironment> & { natural?: { width: number; height: number } } = {},
) {
  const storage = new MemoryCacheStorage();
  const natural = overrides.natural ?? { width: 400, height: 200 };
  const bitmaps: Array<{ width: number; height: number; options?: ImageBitmapOptions; closed: boolean }> = [];
  const env: ImageLoaderEnvironment = {
    fetch: (url, init) => fetch(url, init),
    diskCache: new NetworkImageDiskCache(storage as unknown as CacheStorage),
    // Never looks at the image it is given: the size comes from the resize options, or from
    // `natural` when the loader decodes whole.
    createImageBitmap: async (_image, options) => {
      const bitmap = {
        width: options?.resizeWidth ?? natural.width,
        height: options?.resizeHeight ?? natural.height,
        options,
        closed: false,
      };
      bitmaps.push(bitmap);
      // The caller gets a copy, so closing must mark the recorded object for the tests to see it.
      return { ...bitmap, close: () => void (bitmap.closed = true) };
    },
    loadElement: async () =>
      ({ naturalWidth: natural.width, naturalHeight: natural.height }) as HTMLImageElement,
    ...overrides,
  };
  return { env, storage, bitmaps };
}

const signal = () => new AbortController().signal;

describe("loadImageSource", () => {
  it("fetches a picture once and finds it again under a freshly signed address", async () => {
    const { env, storage } = environment();
    const first = `${server.url}/cors/400x200.png?OSSAccessKeyId=a&Expires=1&Signature=one`;
    const second = `${server.url}/cors/400x200.png?OSSAccessKeyId=a&Expires=2&Signature=two`;
    const before = server.requests.length;

    const load = await loadImageSource(AppImageSource.network(first), { signal: signal(), environment: env });
    // The loader does not wait for its disk write. Without this wait the second load could miss
    // the entry and fetch again.
    await vi.waitFor(() => expect(storage.entries.size).toBe(1));
    // All three parameters are signing ones, so only the path and a bare question mark remain.
    expect([...storage.entries.keys()]).toEqual([`${server.url}/cors/400x200.png?`]);
    const again = await loadImageSource(AppImageSource.network(second), {
      signal: signal(),
      environment: env,
    });

    expect(server.requests.length - before).toBe(1);
    expect(load.image.kind).toBe("element");
    expect(again.image.kind).toBe("element");
    load.release();
    again.release();
  });

  it("decodes at the cache width read from the header, keeping the aspect ratio, and closes the bitmap on release", async () => {
    const { env, bitmaps } = environment();
    const load = await loadImageSource(
      AppImageSource.network(`${server.url}/cors/400x200.png`, { cacheWidth: 100 }),
      {
        signal: signal(),
        environment: env,
      },
    );
    expect(load.image.kind).toBe("bitmap");
    // A single decode shows that the header gave the size; otherwise a full-size bitmap would come
    // first.
    expect(bitmaps).toHaveLength(1);
    // 100 / 400 gives a scale of 0.25, so the height becomes 200 * 0.25 = 50.
    expect(bitmaps[0]?.options).toMatchObject({
      resizeWidth: 100,
      resizeHeight: 50,
      resizeQuality: "medium",
    });
    load.release();
    expect(bitmaps[0]?.closed).toBe(true);
  });

  it("decodes a picture of unknown format whole, then keeps only the smaller copy", async () => {
    const { env, bitmaps } = environment({ natural: { width: 1000, height: 500 } });
    const load = await loadImageSource(
      AppImageSource.bytes(new Uint8Array([1, 2, 3]), "image/x-unknown", { cacheWidth: 200 }),
      {
        signal: signal(),
        environment: env,
      },
    );
    expect(load.image.kind).toBe("bitmap");
    // Three bytes match no known header, so the first decode has no options and yields 1000 x 500.
    // The scale 200 / 1000 = 0.2 then gives 200 x 100, and the full bitmap is closed once the copy
    // exists.
    expect(bitmaps.map((b) => [b.width, b.height, b.closed])).toEqual([
      [1000, 500, true],
      [200, 100, false],
    ]);
  });

  it("reports progress against the answer's length", async () => {
    const { env } = environment();
    const progress: ImageLoadProgress[] = [];
    const load = await loadImageSource(AppImageSource.network(`${server.url}/cors/64x64.png`), {
      signal: signal(),
      environment: env,
      // Passing a callback is also what makes the loader read the body chunk by chunk instead of
      // as one blob.
      onProgress: (p) => progress.push(p),
    });
    const last = progress[progress.length - 1];
    expect(last?.expectedBytes).toBeGreaterThan(0);
    expect(last?.loadedBytes).toBe(last?.expectedBytes);
    load.release();
  });

  it("fails with the status for an answer that is not a picture, and stores nothing", async () => {
    const { env, storage } = environment();
    await expect(
      loadImageSource(AppImageSource.network(`${server.url}/missing.png`), {
        signal: signal(),
        environment: env,
      }),
    ).rejects.toEqual(new ImageLoadError(404));
    // The status is checked before the body is read or written to the cache.
    expect(storage.entries.size).toBe(0);
  });

  it("draws the address itself when the host's pictures cannot be read by script", async () => {
    const { env, storage } = environment({
      // A browser's fetch rejects with a TypeError when CORS is refused, and only that error type
      // sends the loader on to the image element.
      fetch: async () => {
        throw new TypeError("Failed to fetch");
      },
    });
    const url = `${server.url}/plain/10x10.png`;
    const load = await loadImageSource(AppImageSource.network(url), { signal: signal(), environment: env });
    expect(load.image).toEqual({ kind: "element", src: url });
    expect(storage.entries.size).toBe(0);
  });

  it("gives up quietly once aborted", async () => {
    const { env } = environment();
    const controller = new AbortController();
    const pending = loadImageSource(AppImageSource.network(`${server.url}/cors/20x20.png`), {
      signal: controller.signal,
      environment: env,
    });
    // The loader is still waiting for the disk cache here; its abort check after that read rejects
    // with the signal's reason, before any fetch.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("decodeSize", () => {
  // The scale is the larger of the two ratios, capped at 1, and a null side counts as 0. For 100 x
  // 100 the ratios are 0.25 and 0.5, so 0.5 gives 200 x 100; 4096 / 400 exceeds 1, so the size
  // stays as it is.
  it.each([
    { requested: { cacheWidth: 100, cacheHeight: null }, expected: { width: 100, height: 50 } },
    { requested: { cacheWidth: null, cacheHeight: 100 }, expected: { width: 200, height: 100 } },
    // Both given: the box is covered, so the picture is never smaller than either side.
    { requested: { cacheWidth: 100, cacheHeight: 100 }, expected: { width: 200, height: 100 } },
    { requested: { cacheWidth: 4096, cacheHeight: null }, expected: { width: 400, height: 200 } },
  ])("decodes 400 x 200 for $requested at $expected", ({ requested, expected }) => {
    expect(decodeSize({ width: 400, height: 200 }, requested)).toEqual(expected);
  });
});

describe("NetworkImageDiskCache", () => {
  it("keeps at most its bound, dropping the oldest pictures", async () => {
    const storage = new MemoryCacheStorage();
    const cache = new NetworkImageDiskCache(storage as unknown as CacheStorage, "test", 2);
    for (const name of ["a", "b", "c"]) await cache.write(`https://h.example/${name}.png`, new Blob([name]));
    // A write resolves before its trim has finished, so the drop of "a" has to be waited for.
    await vi.waitFor(() =>
      expect([...storage.entries.keys()]).toEqual(["https://h.example/b.png", "https://h.example/c.png"]),
    );
    expect(await (await cache.read("https://h.example/c.png"))?.text()).toBe("c");
  });
});
