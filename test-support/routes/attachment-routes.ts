import type { StandInService } from "../stand-in-service";

/**
 * GET "/attachments/:name": the bytes stored under the name, with CORS, as an attachment host that
 * a browser page may read; 404 for unknown names. It asks for no token.
 */
export function attachmentRoutes(files: ReadonlyMap<string, Uint8Array>) {
  return (service: StandInService): void => {
    service.route("GET", "/attachments/:name", (request, res) => {
      const name = decodeURIComponent(request.path.slice("/attachments/".length));
      const bytes = files.get(name);
      res.setHeader("access-control-allow-origin", "*");
      if (bytes === undefined) {
        res.writeHead(404).end();
        return undefined;
      }
      res.writeHead(200, {
        "content-type": "application/octet-stream",
        "content-length": String(bytes.length),
      });
      res.end(bytes);
      return undefined;
    });
  };
}
