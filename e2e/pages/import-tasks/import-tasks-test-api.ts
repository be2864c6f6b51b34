/** A queued import as an earlier app run left it in the browser database. */
export interface SeededImport {
  readonly key: string;
  readonly url: string;
  readonly status: "pending" | "failed";
}

/** What the test page offers the browser test on `window.importTasksTest`. */
export interface ImportTasksTestApi {
  /** Signs in by e-mail code; the signed-in user's id. */
  signIn(email: string, code: string): Promise<string>;
  /** Writes "import" rows of the signed-in account, oldest first. */
  seedImports(rows: readonly SeededImport[]): Promise<void>;
  /** Starts the account's import tasks (they restore from the queue) and shows the shell's task feedback. */
  showFeedback(): Promise<void>;
  /** Key → status of every queued command. */
  statuses(): Promise<Record<string, string>>;
}

export type ImportTasksTestWindow = Window & { importTasksTest?: ImportTasksTestApi };
