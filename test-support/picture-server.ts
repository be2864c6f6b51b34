import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { makeTestPng } from "./test-png";

export interface PictureServer {
  /** Base URL on 127.0.0.1, without a trailing slash. */
  readonly url: string;
  /** Paths (query included) of the requests so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Serves test pictures on 127.0.0.1: "/cors/<w>x<h>.png" with CORS headers, "/plain/<w>x<h>.png"
 * without them (a host whose pictures script cannot read), anything else 404. Query parameters
 * (signatures) are ignored.
 */
export async function startPictureServer(): Promise<PictureServer> {
  const requests: string[] = [];
  const pictures = new Map<string, Uint8Array>();
  const server = createServer((req, res) => {
    const path = req.url ?? "/";
    requests.push(path);
    const match = /^\/(cors|plain)\/(\d+)x(\d+)\.png(?:\?|$)/.exec(path);
    if (!match) {
      res.writeHead(404, { "access-control-allow-origin": "*" }).end();
      return;
    }
    const [, mode, width, height] = match;
    const key = `${width}x${height}`;
    let png = pictures.get(key);
    if (!png) {
      png = makeTestPng(Number(width), Number(height));
      pictures.set(key, png);
    }
    const headers: Record<string, string> = {
      "content-type": "image/png",
      "content-length": String(png.length),
    };
    if (mode === "cors") headers["access-control-allow-origin"] = "*";
    res.writeHead(200, headers).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
