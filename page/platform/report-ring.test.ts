import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { reportedProblems, reportRing } from "./report-ring.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("report ring", () => {
  it("lists a keyed source's problem once and an unkeyed one each time", () => {
    reportRing(page, "config/values", new Error("bad value"));
    reportRing(page, "config/values", new Error("bad value"));
    reportRing(page, "desktop/acp", new Error("setup failed"));
    reportRing(page, "desktop/acp", new Error("setup failed"));
    expect(reportedProblems(page).map((p) => p.source)).toEqual(["config/values", "desktop/acp", "desktop/acp"]);
  });

  it("redacts before keying and drops what comes past the limit", () => {
    reportRing(page, "config/providers", "Authorization: Bearer abcdefghijklmnopqrstuvwxyz123456");
    expect(reportedProblems(page)[0]?.text).not.toContain("abcdefghijklmnop");
    for (let i = 0; i < 69; i += 1) reportRing(page, "desktop/acp", `problem ${i}`);
    expect(reportedProblems(page)).toHaveLength(64);
    expect(reportedProblems(page).at(-1)?.text).toBe("problem 62");
  });
});
