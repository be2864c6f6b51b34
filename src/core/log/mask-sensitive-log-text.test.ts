/*
 * Pins the masking of log text through pairs of input and exact output, grouped by the kind of
 * secret. The rules work on the same text, so some rows hold a value that two of them could claim:
 * a mobile number used as the name of an e-mail address comes out masked as an address. Other rows
 * are near misses that must stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { maskSensitiveLogText } from "./mask-sensitive-log-text";

describe("maskSensitiveLogText", () => {
  // A mobile number keeps its first three and last four digits, and only when it stands alone:
  // 13812345678 is masked, while the 12-digit 138123456789 and 913812345678 stay. In the row with
  // the unclosed token object, the brace inside the string does not count as a closing one, so the
  // value is masked to the end of the text and gets no closing quote.
  it.each([
    // Mobile numbers
    ["call 13812345678 now", "call 138****5678 now"],
    ["id 138123456789", "id 138123456789"],
    ["id 913812345678", "id 913812345678"],
    ["num 12812345678", "num 12812345678"],
    // E-mail addresses
    ["mail jane.doe@example.com ok", "mail j***@example.com ok"],
    ["user=jane@example.com", "u***@example.com"],
    ["13812345678@example.com", "1***@example.com"],
    ["a@ b", "a@ b"],
    // Bearer tokens
    ["Authorization: Bearer abc.DEF-123_x~+/=", "Authorization: Bearer ***"],
    ["bearer   eyJhbGciOi.x", "bearer   ***"],
    // Key-value secrets
    ["api_key=abc123&x=1", "api_key=***&x=1"],
    ["APIKEY: zzz, next", "APIKEY: ***, next"],
    ["accessToken=abc;rest", "accessToken=***;rest"],
    ["{password = hunter2}", "{password = ***}"],
    ["client secret:s3;", "client secret:***;"],
    // Quoted JSON members
    ['{"accessToken": "abc.def", "name": "Ann"}', '{"accessToken": "***", "name": "Ann"}'],
    ['{"refresh_token" :\t"x\\"y\\\\", "n": 1}', '{"refresh_token" :\t"***", "n": 1}'],
    [
      '{"apiKey":"k1","client_secret":"s2","password":"p3"}',
      '{"apiKey":"***","client_secret":"***","password":"***"}',
    ],
    ['{"token": 42, "note": "token"}', '{"token": 42, "note": "token"}'],
    ['said "hi {"token": "abc"}', 'said "hi {"token": "***"}'],
    ['{"password": "cut off', '{"password": "***'],
    ['{"token":"ab@cd"}', '{"token":"***"}'],
    // Secret-named members whatever their value's shape, and the further secret names
    ['{"token":{"value":"v1","n":2},"id":"i"}', '{"token":"***","id":"i"}'],
    ['{"tokens": ["a", {"b": "]"}], "k": "v"}', '{"tokens": "***", "k": "v"}'],
    ['{"user":{"name":"Ann","refreshToken":"r1"}}', '{"user":{"name":"Ann","refreshToken":"***"}}'],
    ['{"token":{"a":"}"', '{"token":"***'],
    [
      '{"authorization":"Basic dXNlcg==","jwt":"j","credential":"c","Cookie":"s=1","refresh":"r"}',
      '{"authorization":"***","jwt":"***","credential":"***","Cookie":"***","refresh":"***"}',
    ],
    // JSON Web Tokens anywhere
    ["invalid token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln-_x here", "invalid token *** here"],
    ["jwt=eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.&next=1", "jwt=***&next=1"],
    ["(eyJhbGciOiJIUzI1NiJ9.13812345678x.sig)", "(***)"],
    ["eyJonly.two parts, keyJa.b.c inside a word", "eyJonly.two parts, keyJa.b.c inside a word"],
    // Share paths
    ["GET /artifact-shares/abc123?x=1", "GET /artifact-shares/:token?x=1"],
    ["GET /conversation-shares/tok/more", "GET /conversation-shares/:token/more"],
    ["open /s/conversations/tok9", "open /s/conversations/:token"],
    ["open /c/tok9?ref=a", "open /c/:token?ref=a"],
    ["open /s/art77", "open /s/:token"],
  ])("%j -> %j", (text, expected) => {
    expect(maskSensitiveLogText(text)).toBe(expected);
  });

  it("leaves plain text alone", () => {
    // Resembles the masked forms without being one: the path is not a share path, and 42 and 120
    // are far too short for a mobile number.
    const text = "GET /library/items/42 took 120 ms";
    expect(maskSensitiveLogText(text)).toBe(text);
  });
});
