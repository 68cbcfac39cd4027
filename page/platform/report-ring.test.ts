import { beforeEach, describe, expect, it } from "vitest";
import { REPORT_RING_LIMIT, reportedProblems, reportRing, resetReportRing } from "./report-ring.js";

describe("report ring", () => {
  beforeEach(resetReportRing);

  it("lists a keyed source's problem once and an unkeyed one each time", () => {
    reportRing("config/values", new Error("bad value"));
    reportRing("config/values", new Error("bad value"));
    reportRing("desktop/acp", new Error("setup failed"));
    reportRing("desktop/acp", new Error("setup failed"));
    expect(reportedProblems().map((p) => p.source)).toEqual(["config/values", "desktop/acp", "desktop/acp"]);
  });

  it("redacts before keying and drops what comes past the limit", () => {
    reportRing("config/providers", "Authorization: Bearer abcdefghijklmnopqrstuvwxyz123456");
    expect(reportedProblems()[0]?.text).not.toContain("abcdefghijklmnop");
    for (let i = 0; i < REPORT_RING_LIMIT + 5; i += 1) reportRing("desktop/acp", `problem ${i}`);
    expect(reportedProblems()).toHaveLength(REPORT_RING_LIMIT);
    expect(reportedProblems().at(-1)?.text).toBe(`problem ${REPORT_RING_LIMIT - 2}`);
  });
});
