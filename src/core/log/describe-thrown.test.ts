import { describe, expect, it } from "vitest";
import { describeThrown, maskedErrorText } from "./describe-thrown";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnX1NFQ1JFVA";

class FailingText extends Error {
  override toString(): string {
    throw new RangeError("Maximum call stack size exceeded");
  }
}

describe("describeThrown", () => {
  it.each<[string, unknown, string]>([
    ["an error", new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["a text", "plain words", "plain words"],
    ["a plain value", { code: 7 }, '{"code":7}'],
    [
      "JSON inside a member",
      { body: '{"accessToken":"at_SECRET"}' },
      '{"body":"{\\"accessToken\\":\\"***\\"}"}',
    ],
    ["a secret-named object", { tokens: { access: "a_SECRET" }, n: 1 }, '{"tokens":"***","n":1}'],
    ["a token in a message", new Error(`rejected ${jwt}`), "Error: rejected ***"],
    ["an error whose own text fails", new FailingText("lost"), "Error: lost"],
    ["a value without text form", Object.create(null) as unknown, "{}"],
  ])("gives the masked text of %s", (_case, value, text) => {
    expect(describeThrown(value)).toBe(text);
  });
});

describe("maskedErrorText", () => {
  it("is the masked text followed by the masked stack frames, without repeating the header", () => {
    const error = new Error(`rejected ${jwt}`);
    error.stack = `Error: rejected ${jwt}\n    at send (http://127.0.0.1/app.js?token=t_SECRET:1:2)`;
    expect(maskedErrorText(error)).toBe(
      "Error: rejected ***\n    at send (http://127.0.0.1/app.js?token=***",
    );
  });

  it("keeps a stack that does not start with the header, and gives the text alone without a stack", () => {
    const error = new Error("boom");
    error.stack = "    at http://127.0.0.1/app.js:1:2";
    expect(maskedErrorText(error)).toBe("Error: boom\n    at http://127.0.0.1/app.js:1:2");
    expect(maskedErrorText({ password: "pw_SECRET" })).toBe('{"password":"***"}');
  });
});
