/*
 * Renders the notice that holds a prompt and checks, for three answers of the genome gate, whether
 * it calls onProceed without a click. Each case primes a new page with its gate answer, draws the
 * notice under that page and compares the number of calls with the one in the table.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { GenomeGateNotice } from "./genome-gate-notice.js";
import { freshPage } from "./testing/engine-answers.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./genome-gate-notice.js");
}, 60_000);

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const job = {
  prompt: "p",
  raw: "",
  draft: "",
  cwd: "/w",
  composer: { text: "", attachments: [], files: [] },
  replacesArmedEdit: false,
};

describe("the held prompt", () => {
  it.each([
    ["the index is ready", { enabled: true, ready: true, files: 3 }, 1],
    ["the index is off", { enabled: false, ready: false, files: 0 }, 1],
    ["the index is still being built", { enabled: true, ready: false, files: 0 }, 0],
  ])("goes out by itself when %s", async (_case, gate, proceeds) => {
    await freshPage(page, { "genome.gate": gate });
    const onProceed = vi.fn();
    render(
      <PageRoot page={page}>
        <GenomeGateNotice job={job} onProceed={onProceed} onCancel={() => undefined} />
      </PageRoot>,
    );
    // A prompt of images only is shown by the image label.
    expect(screen.getByRole("status").textContent).toContain("Image");
    // With an expected count of 0, waitFor passes on its first check, so without this pause the
    // case of an index still being built would succeed before a late call could show. The pause
    // also lets a second call come to light where one is expected.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await vi.waitFor(() => expect(onProceed).toHaveBeenCalledTimes(proceeds));
  });
});
