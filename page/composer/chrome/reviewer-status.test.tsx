/*
 * Mounts the composer pane, feeds it reviewer state through the tab, and checks both what the
 * strip shows and what its buttons send. State goes in with setTab and comes out through the DOM,
 * while the fake host's recorded requests show the effect of a click. Those requests are polled
 * for, since they need not be there as soon as the click returns.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { composerPaneHooks, fake, mount, page, setTab, tabId } from "../../chat/testing/composer-pane.js";
import { requestsOf } from "../../chat/testing/engine-answers.js";

composerPaneHooks();

describe("the reviewer's status", () => {
  it("tells what the reviewer reads, its step, scope, model and time, and its stop button cancels the review", async () => {
    await mount(page, { "review.cancel": { cancelled: true } });
    // Looked up afresh at each use, so no assertion holds on to an element from an earlier render.
    const strip = () => document.querySelector('[data-phase="judging"]') as HTMLElement;
    // The strip's clock reads the time when the review starts running, and ticks once a second from there.
    const start = Date.now();
    // A start 60 seconds ahead gives a negative elapsed time, which is clamped to 0s. The expected
    // text runs together because textContent puts nothing between the spans.
    setTab(page, { review: { id: "r1", phase: "running", scope: [], at: start + 60_000, steps: [] } });
    // No instructions, no step yet, no scope, and a start time ahead of the clock.
    expect(strip().textContent).toBe("ReviewerReading this tab's workStarting…0s");
    // 65,000 ms back is 65 seconds, shown as 1m 5s. In the pattern below, "gpt-51m 5s" is
    // therefore the model gpt-5 followed by the time.
    setTab(page, {
      review: {
        id: "r1",
        phase: "running",
        instructions: "check the parser",
        scope: ["src/a.ts", "src/b.ts"],
        model: "openai/gpt-5",
        at: start - 65_000,
        steps: [{ tool: "read" }, { tool: "grep" }],
      },
    });
    // Only the last step is shown, so grep replaces read.
    expect(strip().querySelector(".reviewer-status-live")?.textContent).toBe("grep");
    const meta = strip().querySelector(".reviewer-status-meta") as HTMLElement;
    expect(meta.textContent).toMatch(/^2 filesgpt-51m 5s$/);
    expect(meta.firstElementChild?.getAttribute("title")).toBe("src/a.ts\nsrc/b.ts");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Stop the review" }));
    });
    await vi.waitFor(() => expect(requestsOf(fake, "review.cancel")).toMatchObject([{ tabId }]));
  });

  it("lists the steering queued for the running reviewer, and takes one back with its remove button", async () => {
    await mount(page, { "inbox.cancel": { disposition: "cancelled" } });
    const review = { id: "r1", phase: "running", scope: [], at: 1, steps: [{ tool: "read", detail: "src/a.ts" }] };
    const row = (id: string, role: string, state: string) => ({
      id,
      role,
      state,
      preview: `steer ${id}`,
      imageCount: 0,
    });
    // Four rows, two of which qualify: s3 has the right role but is held, and p1 is accepted but
    // is a prompt.
    setTab(page, {
      review,
      inbox: [
        row("s1", "steer", "accepted"),
        row("s2", "steer", "promoted"),
        row("s3", "steer", "held"),
        row("p1", "prompt", "accepted"),
      ],
    });
    const list = screen.getByRole("list", { name: "Your steering for the reviewer" });
    expect([...list.querySelectorAll("li")].map((li) => li.getAttribute("data-steer"))).toEqual(["s1", "s2"]);
    const remove = list.querySelectorAll<HTMLButtonElement>('button[aria-label="Remove this steering message"]');
    await act(async () => {
      // Index 1 counts the rows shown, so the request must carry the id s2.
      fireEvent.click(remove[1]);
    });
    await vi.waitFor(() => expect(requestsOf(fake, "inbox.cancel")).toMatchObject([{ tabId, id: "s2" }]));
  });
});
