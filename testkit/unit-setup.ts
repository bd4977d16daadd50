// Screen tests wait for what they show (`findBy…`, `waitFor`). The library's default gives up
// after one second, which a first draw on a loaded machine can take; a wait now gives up well
// inside the test's own limit instead, and a test that passes is no slower for it. Only files
// with a document load the library, as their tests do anyway.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}
