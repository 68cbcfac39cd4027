// The jobs list of the Jobs page with real keys on a real display: a dozen
// jobs the scripted agent started make the list windowed, the arrows, Home,
// End and Page Down move the focus without changing the shown job, and Enter
// shows the focused one.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { IDLE_MS, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const JOBS = 12;

const app = displayApp("engine tool keys", {
  prefix: "tarnix-engine-tool-keys-",
  idleMs: IDLE_MS,
  scenario: {
    turns: [
      {
        match: "start the dozen",
        steps: [
          ...Array.from({ length: JOBS }, (_, i) => ({
            tool: "background_start",
            input: { command: "/bin/echo", args: [`job ${i + 1}`] },
          })),
          { text: "The dozen ran." },
        ],
      },
    ],
  },
});

describe.skipIf(app.skipped !== undefined)("the jobs list's keys", () => {
  it("moves the focus through a windowed list with the arrows, Home, End and Page Down, and shows the job Enter picks", async () => {
    const page = app.page;
    await openScriptedTab(page, { warm: false });
    await sendPrompt(page, "start the dozen");
    await page.getByText("The dozen ran.").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Jobs", exact: true }).click();
    const pane = page.getByTestId("side-panel-tool");
    const list = pane.getByRole("listbox", { name: "Jobs" });
    await pane.getByText(`${JOBS} items`).waitFor({ timeout: 10_000 });
    expect(await list.getAttribute("data-windowed")).not.toBeNull();
    const focused = () => page.evaluate(() => Number(document.activeElement?.getAttribute("aria-posinset") ?? 0));
    const selected = () => list.locator('[aria-selected="true"]').getAttribute("aria-posinset");

    await list.getByRole("option").first().click();
    await expect.poll(focused).toBe(1);
    expect(await selected()).toBe("1");
    // Each step is one key: the table says where the focus lands after it.
    const steps: [string, number][] = [
      ["Down", 2],
      ["Down", 3],
      ["Up", 2],
      ["End", JOBS],
      ["Down", JOBS],
      ["Home", 1],
      ["Up", 1],
      ["Next", 11],
      ["Next", JOBS],
      ["Prior", 2],
    ];
    for (const [key, at] of steps) {
      app.press(key);
      await expect.poll(focused, { message: `after ${key}` }).toBe(at);
    }
    // Moving the focus shows no other job; Enter on the focused row does.
    expect(await selected()).toBe("1");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `engine-jobs-list-focus-${look}.png`));
    app.press("Return");
    await expect.poll(selected).toBe("2");
    await pane.getByRole("log", { name: "Job log" }).getByText("job 11").waitFor();
  });
});
