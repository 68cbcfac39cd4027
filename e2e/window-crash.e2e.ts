// A page whose renderer crashes: the host sees it, writes the crash report,
// and the window comes back with a working page (in an unattended run the
// dialog counts as dismissed, and its default answer is Reload).

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, type RunningApp, startApp } from "./harness.js";

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.stop();
});

async function hostObjectAnswers(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(() => (window as unknown as DebugWindow).tarnix.appVersion());
  } catch {
    // A crashed or closing page answers nothing.
    return null;
  }
}

describe("a crashed page", () => {
  it("is detected, reported, and reloaded into a working page", async () => {
    const page = await app.appPage();
    const version = await hostObjectAnswers(page);
    expect(version).not.toBeNull();

    const cdp = await page.context().newCDPSession(page);
    // The renderer dies before it could answer.
    void cdp.send("Page.crash").catch(() => undefined);

    await app.waitForLog(/\[main\] \[error\] renderer gone: crashed \(exit -?\d+\)/);
    await app.waitForLog(
      /dialog not shown \(background mode\): The interface crashed \(crashed\)\. — answered "Reload"/,
    );

    const logs = join(app.userData, "logs");
    const reports = readdirSync(logs).filter((name) => name.startsWith("crash-"));
    expect(reports.map((name) => readFileSync(join(logs, name), "utf8").split("\n")[0])).toEqual([
      expect.stringMatching(/^\[renderer-gone\] /),
    ]);

    await expect
      .poll(
        async () => {
          for (const candidate of await app.appPages()) {
            if (candidate.isClosed()) continue;
            const answer = await hostObjectAnswers(candidate);
            if (answer !== null) return answer;
          }
          return null;
        },
        { timeout: 20_000 },
      )
      .toBe(version);
    // The reloaded page answers before its load is logged: wait for the line.
    await app.waitForLog(/boot: renderer loaded[\s\S]*renderer gone[\s\S]*boot: renderer loaded/, 10_000);
  });
});
