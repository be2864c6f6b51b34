// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeIdentityToken } from "../../src/core/platform/firebase-auth-memory";
import { type AuthStandIn, startAuthStandInService } from "./auth-routes";
import { readTokenClaims } from "./stand-in-accounts";

interface Envelope {
  code: number;
  data: { user: { id: string }; tokens: { accessToken: string } };
}

let standIn: AuthStandIn;
const printed: string[] = [];

beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: "135790", print: (line) => printed.push(line) });
});
afterAll(() => standIn.service.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${standIn.service.baseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Envelope };
}

describe("auth stand-in", () => {
  it("prints where it listens and the e-mail code it accepts", () => {
    expect(printed).toEqual([`Stand-in service on ${standIn.service.baseUrl}; e-mail code 135790`]);
  });

  it("signs in only with its code and exactly the documented keys, issuing a token for the account", async () => {
    expect((await post("/auth/email/verify-code", { email: "a@b.test", code: "000000" })).json.code).toBe(
      1002,
    );
    expect((await post("/auth/email/verify-code", { email: "a@b.test", code: "135790", x: 1 })).status).toBe(
      400,
    );
    const ok = await post("/auth/email/verify-code", { email: "A@b.test", code: "135790" });
    expect(ok.json.data.user).toMatchObject({
      status: "active",
      identities: [{ provider: "email", email: "a@b.test" }],
    });
    expect(readTokenClaims(ok.json.data.tokens.accessToken)?.sub).toBe(ok.json.data.user.id);
    const account = await fetch(`${standIn.service.baseUrl}/account`, {
      headers: { Authorization: `Bearer ${ok.json.data.tokens.accessToken}` },
    });
    expect(((await account.json()) as Envelope).data.user.id).toBe(ok.json.data.user.id);
  });

  it("signs a Google identity in through Firebase to the account that linked it", async () => {
    const email = await post("/auth/email/verify-code", { email: "link@b.test", code: "135790" });
    const linked = await post(
      "/auth/identities/link",
      { provider: "google", credentialType: "provider", idToken: fakeIdentityToken({ sub: "g-link" }) },
      { Authorization: `Bearer ${email.json.data.tokens.accessToken}` },
    );
    expect(linked.status).toBe(200);
    const firebaseToken = fakeIdentityToken({
      sub: "firebase-uid",
      firebase: { sign_in_provider: "google.com", identities: { "google.com": ["g-link"] } },
    });
    const signIn = await post("/auth/firebase", { idToken: firebaseToken });
    expect(signIn.json.data.user.id).toBe(email.json.data.user.id);
    expect((await post("/auth/firebase", { idToken: fakeIdentityToken({ sub: "x" }) })).json.code).toBe(1004);
  });

  it("accepts an Apple identity only with the nonce inside its token", async () => {
    const idToken = fakeIdentityToken({ sub: "apple-x", nonce: "hash-1" });
    expect((await post("/auth/apple", { idToken, nonce: "hash-2" })).json.code).toBe(1004);
    expect((await post("/auth/apple", { idToken, nonce: "hash-1" })).status).toBe(200);
  });
});
