// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeIdentityToken } from "../../src/core/platform/firebase-auth/firebase-auth-memory";
import { type AuthStandIn, startAuthStandInService } from "./auth-routes";
import { readTokenClaims } from "./stand-in-accounts";
import { StandInService } from "../stand-in-service";

/**
 * Names just the fields these tests read. The cast in post checks nothing, so data is read only
 * from answers that are expected to succeed.
 */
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

/**
 * Sends a JSON body and parses the answer as JSON whatever its status, so an endpoint answering
 * without a body would make this reject.
 */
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
    // The keys are right and only the code is wrong, so the request passes the key check and is
    // refused with 1002.
    expect((await post("/auth/email/verify-code", { email: "a@b.test", code: "000000" })).json.code).toBe(
      1002,
    );
    // The code is right here, but the extra key x is enough for a 400: keys are compared before
    // the code is looked at.
    expect((await post("/auth/email/verify-code", { email: "a@b.test", code: "135790", x: 1 })).status).toBe(
      400,
    );
    const ok = await post("/auth/email/verify-code", { email: "A@b.test", code: "135790" });
    expect(ok.json.data.user).toMatchObject({
      status: "active",
      identities: [{ provider: "email", email: "a@b.test" }],
    });
    // The account id must come out the same two ways: from the token's own sub claim, and from GET
    // /account when the token is presented there.
    expect(readTokenClaims(ok.json.data.tokens.accessToken)?.sub).toBe(ok.json.data.user.id);
    const account = await fetch(`${standIn.service.baseUrl}/account`, {
      headers: { Authorization: `Bearer ${ok.json.data.tokens.accessToken}` },
    });
    expect(((await account.json()) as Envelope).data.user.id).toBe(ok.json.data.user.id);
  });

  it("signs a Google identity in through Firebase to the account that linked it", async () => {
    const email = await post("/auth/email/verify-code", { email: "link@b.test", code: "135790" });
    // The bearer token says which account receives the identity, so the Google subject g-link
    // joins the one made by the e-mail sign-in.
    const linked = await post(
      "/auth/identities/link",
      { provider: "google", credentialType: "provider", idToken: fakeIdentityToken({ sub: "g-link" }) },
      { Authorization: `Bearer ${email.json.data.tokens.accessToken}` },
    );
    expect(linked.status).toBe(200);
    // The token's own sub differs from g-link on purpose: the account has to be found by the
    // Google identity inside the firebase claim, not by the Firebase user id.
    const firebaseToken = fakeIdentityToken({
      sub: "firebase-uid",
      firebase: { sign_in_provider: "google.com", identities: { "google.com": ["g-link"] } },
    });
    const signIn = await post("/auth/firebase", { idToken: firebaseToken });
    expect(signIn.json.data.user.id).toBe(email.json.data.user.id);
    // This token is given no firebase claim, so no Google subject can be read from it and the
    // answer is 1004.
    expect((await post("/auth/firebase", { idToken: fakeIdentityToken({ sub: "x" }) })).json.code).toBe(1004);
  });

  it("refuses code requests with 3002 when told to, and answers an outlived code with 1003", async () => {
    const { accounts } = standIn;
    accounts.refuseEmailCodeRequests = true;
    const refused = await post("/auth/email/request-code", { email: "late@b.test", locale: "en" });
    expect([refused.status, refused.json.code]).toEqual([429, 3002]);
    accounts.refuseEmailCodeRequests = false;
    // Requested as Late@ and verified as late@: both routes lowercase the address, so they meet at
    // the same issue time.
    expect((await post("/auth/email/request-code", { email: "Late@b.test", locale: "en" })).status).toBe(200);
    // A lifetime of 0 makes the code just requested count as expired without any waiting.
    accounts.emailCodeLifetimeMs = 0;
    try {
      // A wrong code stays wrong; the right one has expired.
      expect(
        (await post("/auth/email/verify-code", { email: "late@b.test", code: "000000" })).json.code,
      ).toBe(1002);
      expect(
        (await post("/auth/email/verify-code", { email: "late@b.test", code: "135790" })).json.code,
      ).toBe(1003);
      // An address that requested no code is not expired.
      expect((await post("/auth/email/verify-code", { email: "fresh@b.test", code: "135790" })).status).toBe(
        200,
      );
    } finally {
      accounts.emailCodeLifetimeMs = null;
    }
    expect((await post("/auth/email/verify-code", { email: "late@b.test", code: "135790" })).status).toBe(
      200,
    );
  });

  it("listens on a given port", async () => {
    // Started and closed again just to learn a port that can be listened on. It must be closed
    // before the second service takes that port.
    const probe = await new StandInService().start();
    const port = Number(new URL(probe.origin).port);
    await probe.close();
    const fixed = await startAuthStandInService({ port, print: () => {} });
    try {
      expect(fixed.service.origin).toBe(`http://127.0.0.1:${port}`);
      expect((await fetch(`${fixed.service.baseUrl}/auth/logout`, { method: "POST" })).status).toBe(401);
    } finally {
      await fixed.service.close();
    }
  });

  it("accepts an Apple identity only with the nonce inside its token", async () => {
    const idToken = fakeIdentityToken({ sub: "apple-x", nonce: "hash-1" });
    // The nonce sent beside the token must equal the one inside it: hash-2 against hash-1 is
    // refused, while the matching pair signs in.
    expect((await post("/auth/apple", { idToken, nonce: "hash-2" })).json.code).toBe(1004);
    expect((await post("/auth/apple", { idToken, nonce: "hash-1" })).status).toBe(200);
  });
});
