// The workbench page's entry: loading it makes the window's page and starts it.
import { startPage } from "./app/page-start.js";
import { createPage } from "./store/page.js";

startPage(createPage()).catch((error: unknown) => {
  // Without its host object the page cannot reach anything to report to.
  console.error("the workbench page did not start:", error);
});
