// Builds the browser app in the `local` environment and serves it on 127.0.0.1, with the stand-in
// service on the `local` API host (127.0.0.1:8787 unless VITE_CORVANTA_LOCAL_API_HOST says
// otherwise), so a newcomer can sign in with the e-mail code it prints.
import { build, preview, runnerImport } from "vite";

process.env.VITE_CORVANTA_ENV ??= "local";
const port = Number(process.env.PORT ?? 4173);
const apiHost = process.env.VITE_CORVANTA_LOCAL_API_HOST ?? "127.0.0.1:8787";
const apiPort = Number(apiHost.slice(apiHost.lastIndexOf(":") + 1));

// Node 20 cannot load TypeScript itself; Vite's module runner does.
const { module: authRoutes } = await runnerImport("./test-support/routes/auth-routes.ts");
const standIn = await authRoutes.startAuthStandInService({ port: apiPort, print: () => {} });
// Conversations and questions, answered on the realtime channel as the service would.
const { module: queryRoutes } = await runnerImport("./test-support/routes/query-routes.ts");
const answering = queryRoutes.answerQuestions(standIn);
// Actions of every type, with ids that need encoding.
const { module: artifactRoutes } = await runnerImport("./test-support/routes/artifact-routes.ts");
const artifacts = artifactRoutes.serveSeededArtifacts(standIn.service);
// Public links of those actions, opening on this app's "/s/" page.
const { module: artifactShareRoutes } = await runnerImport("./test-support/routes/artifact-share-routes.ts");
artifactShareRoutes.serveArtifactShares(standIn.service, artifacts).publicOrigin = `http://127.0.0.1:${port}`;
// The saves behind the structured answers: ask for "structured results" or "places".
const { module: libraryRoutes } = await runnerImport("./test-support/routes/library-routes.ts");
const { module: answerScripts } = await runnerImport("./test-support/routes/structured-answer-scripts.ts");
const library = new libraryRoutes.StandInLibrary();
standIn.service.use(libraryRoutes.libraryRoutes(library));
answerScripts.stockStructuredAnswerLibrary(library, {});

await build({ logLevel: "warn" });
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: true } });
server.printUrls();
console.log(`  ➜  API:     ${standIn.service.baseUrl} (stand-in service)`);
console.log(
  `\n  Sign in with "Continue with Email", any address, and the code ${standIn.accounts.emailCode}.\n`,
);

const stop = async () => {
  await server.close();
  answering.answerer.dispose();
  await standIn.service.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
