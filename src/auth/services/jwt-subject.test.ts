/*
 * Checks that jwtSubject returns a string "sub" claim from the second part of a token, and null,
 * not an exception, for input it cannot decode or whose claim is unusable.
 */
import { describe, expect, it } from "vitest";
import { jwtSubject } from "./jwt-subject";

const encode = (text: string) => Buffer.from(text, "utf8").toString("base64url");
/**
 * The payload goes in as given, not encoded, so that cases can pass broken text: "***" fails on
 * its characters, "abcde" on its length, as 5 % 4 is 1.
 */
const token = (payload: string) => `${encode('{"alg":"none"}')}.${payload}.sig`;

describe("jwtSubject", () => {
  it.each([
    ["a string subject", token(encode('{"sub":"u1","name":"Zoë"}')), "u1"],
    ["a payload without its padding", token(encode('{"sub":"a"}')), "a"],
    ["a payload with its padding", token(`${encode('{"sub":"a"}')}=`), "a"],
    ["exactly two parts", `${encode("{}")}.${encode('{"sub":"u2"}')}`, "u2"],
    ["url-safe characters", token(encode('{"sub":"~~~?"}')), "~~~?"],
  ])("reads %s", (_label, jwt, subject) => {
    expect(jwtSubject(jwt)).toBe(subject);
  });

  it.each([
    ["one part only", encode('{"sub":"u1"}')],
    ["a payload that is not base64url", token("***")],
    ["an impossible base64 length", token("abcde")],
    ["a payload that is not UTF-8", token(Buffer.from([0xff, 0xfe, 0x7b]).toString("base64url"))],
    ["a payload that is not JSON", token(encode("sub=u1"))],
    ["a JSON array payload", token(encode('["u1"]'))],
    ["a numeric subject", token(encode('{"sub":42}'))],
    ["no subject", token(encode('{"iss":"x"}'))],
  ])("gives none for %s", (_label, jwt) => {
    expect(jwtSubject(jwt)).toBeNull();
  });
});
