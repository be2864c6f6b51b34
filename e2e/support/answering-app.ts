import { afterAll, beforeAll } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../test-support/routes/auth-routes";
import {
  type AnsweringStandIn,
  answerQuestions,
  closeAnsweringStandIn,
} from "../../test-support/routes/query-routes";
import { type AppInBrowser, useAppInBrowser } from "./app-in-browser";
import { localAppEnvironment } from "./app-server";

export interface AnsweringApp extends AppInBrowser {
  /** The stand-in service the build's `local` API host names. */
  readonly standIn: AuthStandIn;
  /** Its conversations, queries and answerer. */
  readonly answering: AnsweringStandIn;
}

export interface AnsweringAppOptions {
  /** The code every e-mail sign-in is sent. */
  readonly emailCode: string;
  /** Milliseconds between the answerer's deltas. */
  readonly paceMs?: number;
  /** More of the stand-in (routes, seeds), before the app is built. */
  readonly setUp?: (standIn: AuthStandIn, answering: AnsweringStandIn) => unknown;
  /** Build settings besides the local API host, read once the stand-in is set up. */
  readonly env?: () => Readonly<Record<string, string>>;
}

/**
 * The app built against a stand-in service that signs in by e-mail and answers questions, in
 * Chromium, for the tests of one file. The stand-in starts first: the build bakes its host in.
 */
export function useAnsweringApp(options: AnsweringAppOptions): AnsweringApp {
  let standIn: AuthStandIn | undefined;
  let answering: AnsweringStandIn | undefined;
  beforeAll(async () => {
    standIn = await startAuthStandInService({ emailCode: options.emailCode, print: () => {} });
    answering = answerQuestions(standIn, options.paceMs === undefined ? {} : { paceMs: options.paceMs });
    await options.setUp?.(standIn, answering);
  });
  afterAll(() => closeAnsweringStandIn(standIn, answering));
  const served = useAppInBrowser(() => localAppEnvironment(started(standIn), options.env?.()));
  return {
    get app() {
      return served.app;
    },
    get browser() {
      return served.browser;
    },
    get standIn() {
      return started(standIn);
    },
    get answering() {
      return started(answering);
    },
  };
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("The stand-in runs only inside the tests");
  return value;
}
