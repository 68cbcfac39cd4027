/*
 * Draws the tabs dialog over a test page with two open tabs, one labelled with a tab character and
 * a line feed, and reads the rows back from the document. Each tab must give one row, in tab
 * order, with its label unchanged.
 */
import "../platform/testing/no-layout.js";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { freshPage } from "../chat/testing/engine-answers.js";
import { removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import { PageRoot } from "../store/page-root.js";
import { createTab } from "../store/tabs/tab-create.js";
import { testPage } from "../store/testing/test-page.js";
import { TabsDialog } from "./tabs-dialog.js";

// The test document lays nothing out; the command list scrolls its chosen row into view.
Element.prototype.scrollIntoView ??= () => undefined;

afterEach(() => {
  // Unmounts the dialog while the fake host still stands, then removes the host.
  cleanup();
  removeFakeHost();
});

describe("the tabs dialog's open rows", () => {
  // Rows joined and split at line feeds would come out as three here, since the first label holds
  // one itself.
  it("keep one row per tab whatever its label holds, tabs and line feeds too", async () => {
    const page = testPage();
    await freshPage(page);
    const first = store.getAppState(page).activeTabId;
    const second = createTab(page);
    store.updateTab(page, first, (t) => ({ ...t, label: "notes\tdraft\nsecond line" }));
    store.updateTab(page, second, (t) => ({ ...t, label: "plain" }));
    render(
      <PageRoot page={page}>
        <TabsDialog withClosed={false} onClose={() => undefined} />
      </PageRoot>,
    );
    const rows = [...document.querySelectorAll('[data-testid="tabs-dialog-open"]')];
    expect(rows.map((row) => row.getAttribute("data-tab-id"))).toEqual([first, second]);
    expect(rows.map((row) => row.querySelector("bdi")?.textContent)).toEqual(["notes\tdraft\nsecond line", "plain"]);
  });
});
