// The frame header's controls: the fields element that header fields move
// into, and the owner tab picker, drawn only for an owner with a label and
// never over the routing editor.
import { RouterContextProvider } from "@tanstack/react-router";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { createPageRouter } from "./routes/router.js";
import { WorkbenchHeaderControls } from "./workbench-header.js";

afterEach(cleanup);

async function drawControls(location: string, label: string) {
  const router = createPageRouter(location);
  await router.load();
  render(
    <RouterContextProvider router={router}>
      <WorkbenchHeaderControls label={label} />
    </RouterContextProvider>,
    { wrapper: inPage(testPage()) },
  );
}

describe("the workbench header controls", () => {
  it.each([
    ["a labelled owner", "/help/t_initial", "Tab 1", true],
    ["an owner without a label", "/help/t_initial", "", false],
    ["the routing editor", "/settings/t_initial?editor=router", "Tab 1", false],
  ] as const)("with %s %s the owner picker", async (_case, location, label, shown) => {
    await drawControls(location, label);
    expect(document.getElementById("workbench-header-fields")).not.toBeNull();
    const picker = screen.queryByRole("combobox", { name: "The tab this page belongs to" });
    expect(picker !== null).toBe(shown);
    if (picker) expect(picker.textContent).toContain("Tab 1");
  });
});
