/*
 * Reads and writes plain text through the navigator's clipboard; both methods go through one
 * getter that throws when it is absent.
 */
import { StateError } from "../../utils/errors";
import type { AppClipboard } from "./clipboard";

/** The async clipboard of the browser (needs a secure context). */
export class BrowserClipboard implements AppClipboard {
  constructor(
    private readonly navigatorRef: Pick<Navigator, "clipboard"> | undefined = globalThis.navigator,
  ) {}

  /**
   * Evaluated inside async methods, so callers see the StateError as a rejected promise.
   */
  private get clipboard(): Clipboard {
    const clipboard = this.navigatorRef?.clipboard;
    if (!clipboard) throw new StateError("The clipboard is not available.");
    return clipboard;
  }

  async writeText(text: string): Promise<void> {
    await this.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    const text = await this.clipboard.readText();
    return text === "" ? null : text;
  }
}
