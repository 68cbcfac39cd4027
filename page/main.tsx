// The workbench page's entry: loading it starts the page.
import { startPage } from "./app/page-start.js";

startPage().catch((error: unknown) => {
  // Without its host object the page cannot reach anything to report to.
  console.error("the workbench page did not start:", error);
});
