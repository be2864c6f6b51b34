// View tests that talk real HTTP to a stand-in wait on answers that a busy machine can delay well
// past the testing library's one-second default; the test's own time-out still bounds them.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5_000 });
}
export {};
