// The workbench page's entry: loading it makes the window's page and starts it.
// The boot reads come first: evaluating that module asks the host for them.
import { takeBootReads } from "./app/boot-reads.js";
import { startPage } from "./app/page-start.js";
import { createPage } from "./store/page.js";

startPage(createPage(), takeBootReads()).catch((error: unknown) => {
  // Without its host object the page cannot reach anything to report to.
  console.error("the workbench page did not start:", error);
});
