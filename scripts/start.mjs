// Builds the browser app in the `local` environment and serves it on 127.0.0.1.
import { build, preview } from "vite";

process.env.VITE_CORVANTA_ENV ??= "local";
const port = Number(process.env.PORT ?? 4173);

await build({ logLevel: "warn" });
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: true } });
server.printUrls();

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
