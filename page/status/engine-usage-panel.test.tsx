// A process row of the engine usage panel as a user reads it: a process the
// engine may stop carries a labelled stop key whose glyph is a stop sign, not
// an empty square that reads as a checkbox beside the row's name.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { ProcessRow } from "./engine-usage-panel.js";
import "../platform/testing/no-layout.js";

afterEach(cleanup);

describe("a stoppable process row", () => {
  it.each([
    ["terminal", "Stop", "lucide-circle-stop"],
    ["language-server", "Restart", "lucide-rotate-cw"],
  ])("of a %s has a %s key drawn with its own glyph", (role, name, glyph) => {
    render(
      <PageRoot page={testPage()}>
        <ul>
          <ProcessRow
            p={{ pid: 7, role, program: "bash", memoryBytes: 1024, cpuPercent: 0, stoppable: true }}
            total={2048}
            cpuKnown
          />
        </ul>
      </PageRoot>,
    );
    const key = screen.getByRole("button", { name });
    const shown = [...key.querySelectorAll("svg")].filter((svg) => svg.closest("[data-state='off']") === null);
    expect(shown.map((svg) => svg.getAttribute("class") ?? "").some((c) => c.includes(glyph))).toBe(true);
    expect(key.querySelector(".lucide-square")).toBeNull();
  });
});
