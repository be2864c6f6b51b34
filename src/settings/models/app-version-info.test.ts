/*
 * Checks how a version answer is read from JSON text: which values are accepted, how texts are
 * tidied, and which message each malformed answer fails with. Valid answers are compared as whole
 * objects, faulty ones by their message alone.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core/utils/json-reader";
import { AppVersionInfo } from "./app-version-info";

/**
 * Has no braces, so that each case can append its own fields. It includes `currentVersion`, which
 * must be present although the result does not keep it.
 */
const base = '"hasUpdate":true,"forceUpdate":false,"latestVersion":" 2.1.0 ","currentVersion":"2.0.0"';
const read = (json: string) => AppVersionInfo.fromJson(decodeJson(json));

describe("AppVersionInfo.fromJson", () => {
  it("reads a full answer, trimming texts and dropping blank ones", () => {
    // 57.0 counts as the whole number 57, and the title of two spaces trims to nothing and becomes
    // null.
    const info = read(
      `{${base},"latestBuildNumber":57.0,"title":"  ","releaseNotes":" Notes ","downloadUrl":" https://h.test/a.apk "}`,
    );
    expect(info).toEqual(new AppVersionInfo(true, false, "2.1.0", 57, null, "Notes", "https://h.test/a.apk"));
    // Null and absent optional fields read alike, matching the constructor's null defaults.
    expect(read(`{${base},"latestBuildNumber":null,"title":null}`)).toEqual(
      new AppVersionInfo(true, false, "2.1.0"),
    );
  });

  // A text of the wrong type gets the general text message, while a blank, null or absent required
  // one is named. 1e400 exceeds the range of a JavaScript number, so it is no safe integer.
  it.each([
    ["[]", "Invalid app version response."],
    ["null", "Invalid app version response."],
    ['{"forceUpdate":false}', "Invalid app version field: hasUpdate."],
    ['{"hasUpdate":"true","forceUpdate":false}', "Invalid app version field: hasUpdate."],
    ['{"hasUpdate":true,"forceUpdate":0}', "Invalid app version field: forceUpdate."],
    ['{"hasUpdate":true,"forceUpdate":false,"latestVersion":2}', "Invalid app version text field."],
    [
      '{"hasUpdate":true,"forceUpdate":false,"latestVersion":"  "}',
      "Invalid app version field: latestVersion.",
    ],
    [
      '{"hasUpdate":true,"forceUpdate":false,"latestVersion":null}',
      "Invalid app version field: latestVersion.",
    ],
    [`{${base},"latestBuildNumber":57.5}`, "Invalid app version build number."],
    [`{${base},"latestBuildNumber":"57"}`, "Invalid app version build number."],
    [`{${base},"latestBuildNumber":1e400}`, "Invalid app version build number."],
    [
      '{"hasUpdate":true,"forceUpdate":false,"latestVersion":"2"}',
      "Invalid app version field: currentVersion.",
    ],
    [
      '{"hasUpdate":true,"forceUpdate":false,"latestVersion":"2","currentVersion":[]}',
      "Invalid app version text field.",
    ],
    [`{${base},"downloadUrl":{}}`, "Invalid app version text field."],
    // The first fault in reading order wins.
    [
      '{"hasUpdate":true,"forceUpdate":false,"latestVersion":"2","latestBuildNumber":"x"}',
      "Invalid app version build number.",
    ],
  ])("%s fails with %s", (json, message) => {
    // Given a string, `toThrow` passes when the error's message contains it.
    expect(() => read(json)).toThrow(message);
  });
});
