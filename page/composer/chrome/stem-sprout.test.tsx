/*
 * Mounts the whole composer pane with replies keyed by request name and checks the sprout through
 * the DOM, by its button's accessible name and its image. The first group covers when the sprout
 * shows, how its picture follows the turn's tool calls, and the window event its press sends. The
 * second feeds it different status replies and reads the text that results.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { composerPaneHooks, mount, page, setTab } from "../../chat/testing/composer-pane.js";
import { onWindowEvent } from "../../platform/window-events.js";

composerPaneHooks();

/**
 * A full status reply with nothing learned. The last group spreads it and replaces only the two
 * counts the sprout's text uses, so the rest of the reply keeps its shape.
 */
const EMPTY_STEM = {
  enabled: true,
  engine: "builtin",
  remembered: { familiarFiles: 0, fixes: 0, answers: 0, lessons: 0, resume: { request: null } },
  notes: [],
  tasks: { noted: 0, total: 0 },
  money: { saved: null, spent: 0, subscription: false },
  saved: { kind: "not-enough", withNotes: 0, heldOut: 0, need: 5 },
  holdout: 10,
  compare: null,
  usage: null,
  days: [],
  decisions: null,
  rules: [],
  recent: { fixes: [], answers: [], lessons: [] },
};

describe("the stem sprout", () => {
  it.each([
    ["while the stem is on", { stem: true }, true],
    ["not while its mark is switched off", { stem: true, stemMark: false }, false],
    ["not while the stem is off", { stem: false }, false],
  ])("shows in the glance row %s", async (_, features, shown) => {
    await mount(page, { "agentFeatures.get": { features } });
    // The features are read once; the row shows what they said.
    await vi.waitFor(() => expect(page.queries.getQueryData(["bridge", "agentFeatures"])).toBeDefined());
    // The cache can hold the features before React has rendered them. This empty act lets that
    // render finish, so the button's presence or absence is judged on the features just read.
    await act(async () => undefined);
    const sprout = screen.queryByRole("button", { name: /^Stem is on\. / });
    expect(sprout !== null).toBe(shown);
  });

  it("shows its resting picture, the lit one while the turn's tool calls carry stem notes, and asks for its panel when pressed", async () => {
    await mount(page, { "agentFeatures.get": { features: { stem: true } } });
    // Looks the image up afresh on each call. The throw makes waitFor try again until the sprout
    // has rendered.
    const picture = () =>
      vi.waitFor(() => {
        const img = document.querySelector<HTMLImageElement>(".composer-stem-sprout img");
        if (!img) throw new Error("no sprout yet");
        return img;
      });
    expect((await picture()).getAttribute("data-picture")).toBe("resting");
    expect((await picture()).src).toMatch(/^data:image\/webp;base64,/);
    // The call's turnId has to equal the tab's activeTurnId: the walk over the tool calls stops at
    // the first one from another turn, and one note in the list is enough.
    const tool = { id: "c1", turnId: "turn-1", tool: "read", status: "ok", receipt: { stem: { notes: ["rule"] } } };
    setTab(page, { activeTurnId: "turn-1", tools: [tool] });
    expect((await picture()).getAttribute("data-picture")).toBe("noted");
    const asked = vi.fn();
    // The listener is removed before the count is checked, so a failed expectation does not leave
    // it behind for later tests.
    const end = onWindowEvent("tarnix:open-stem", asked);
    fireEvent.click(screen.getByRole("button", { name: "Stem is on. This turn drew on what the agent learned" }));
    end();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe("what the stem sprout says", () => {
  it.each([
    ["nothing learned yet", { fixes: 0, answers: 0 }, "Stem is on. Learning as the agent works"],
    // A reply without its counts does not read as a status: the read fails and the sprout keeps learning.
    ["a status the engine could not give", undefined, "Stem is on. Learning as the agent works"],
    ["what it learned", { fixes: 3, answers: 1 }, "Stem is on. Learned 3 fixes and 1 answer"],
  ])("with %s", async (_name, remembered, label) => {
    // With undefined counts the reply's remembered field is itself undefined. With 3 fixes and 1
    // answer the sum is 4, above zero, so the learned text is chosen.
    await mount(page, {
      "agentFeatures.get": { features: { stem: true } },
      "stem.status": {
        ...EMPTY_STEM,
        remembered: remembered && { ...EMPTY_STEM.remembered, ...remembered },
      },
    });
    await vi.waitFor(() => expect(screen.getByRole("button", { name: label })).toBeTruthy());
  });
});
