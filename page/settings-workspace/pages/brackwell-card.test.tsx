// The maker's pack card drawn from the pack's status: the head's action, the
// four layers with their states and details, the foot, and what its buttons
// send and announce.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { BrackwellCard } from "./brackwell-card.js";
import type { BrackwellStatus } from "./brackwell-layers.js";

const hosted = pageOverFakeHost();
// Unmounts each card, since the role queries search the whole document and would find a button
// left by the test before.
afterEach(cleanup);

/**
 * Has to equal the key under which the card reads its status; with another key the seeded value
 * would not reach it.
 */
const STATUS_KEY = ["bridge", "brackwell", "status"];

/**
 * An installed pack that is current but partly linked: 2 of 3 skills and 1 of 2 cells. Each test
 * spreads its own changes over it, so a case shows just what differs.
 */
const base: BrackwellStatus = {
  state: "installed",
  version: "2.0.0",
  rulesLinked: true,
  skills: ["plan", "review"],
  stackSkills: ["plan", "review", "ship"],
  cells: ["notes"],
  stackCells: ["notes", "todo"],
  autoUpdate: true,
  updateAvailable: false,
  behind: 0,
  where: "/packs/brackwell",
};

/**
 * Puts the status into the query cache before rendering, so the card can draw from it at once and
 * the tests need no status reply first.
 */
function draw(status: BrackwellStatus) {
  hosted.queries.setQueryData(STATUS_KEY, status);
  return render(<BrackwellCard open />, { wrapper: inPage(hosted.page) });
}

/**
 * Finds a layer by its place in the document: 1 is the skills, 2 the cells and 3 the updates.
 */
const layer = (container: HTMLElement, position: number) =>
  container.querySelectorAll<HTMLElement>(".brackwell-layer")[position];

describe("the layers", () => {
  // Among the installed cases just the last state varies: on for automatic updates or no choice
  // made, off for manual ones, warn once an update is out. The count joins the detail text only
  // when the status has one.
  it.each<[string, Partial<BrackwellStatus>, string[], string]>([
    ["installed and current", {}, ["on", "on", "on", "on"], "Updates daily"],
    [
      "installed without a choice of automatic updates",
      { autoUpdate: undefined },
      ["on", "on", "on", "on"],
      "Updates daily",
    ],
    ["installed with manual updates", { autoUpdate: false }, ["on", "on", "on", "off"], "Manual updates"],
    [
      "with an update out",
      { updateAvailable: true, behind: 3 },
      ["on", "on", "on", "warn"],
      "An update is out, 3 behind",
    ],
    [
      "with an update out and no count",
      { updateAvailable: true, behind: undefined },
      ["on", "on", "on", "warn"],
      "An update is out",
    ],
    [
      "not installed",
      { state: "available", rulesLinked: false, skills: [], cells: [] },
      ["off", "off", "off", "off"],
      "No updates until installed",
    ],
  ])("%s: states %j, the updates detail %j", (_label, change, states, updates) => {
    const { container } = draw({ ...base, ...change });
    // The four states are read in document order, so two swapped layers would fail wherever their
    // states differ.
    expect([0, 1, 2, 3].map((i) => layer(container, i).dataset.state)).toEqual(states);
    expect(layer(container, 3).querySelector(".brackwell-layer-detail")?.textContent).toBe(updates);
  });

  it("strikes through the pack skills not linked while installed, and counts both layers", () => {
    const { container } = draw(base);
    // The pack lists plan, review and ship, and the first two are linked, which leaves ship as the
    // one chip marked.
    const unlinked = [...container.querySelectorAll<HTMLElement>(".brackwell-chip[data-unlinked]")];
    expect(unlinked.map((chip) => chip.textContent)).toEqual(["ship"]);
    expect(layer(container, 1).textContent).toContain("2/3");
    expect(layer(container, 2).textContent).toContain("1/2");
  });

  it("takes the linked skills as the pack's when the pack lists none, none struck and the counts equal", () => {
    // With an empty pack list the two linked skills serve as both sides of the count: two chips,
    // and 2/2 instead of 2/0.
    const { container } = draw({ ...base, stackSkills: [] });
    expect(container.querySelectorAll(".brackwell-chip")).toHaveLength(2);
    expect(container.querySelector(".brackwell-chip[data-unlinked]")).toBeNull();
    expect(layer(container, 1).textContent).toContain("2/2");
  });

  it("while not installed shows the chips plain, no counts, no switch and no foot actions", () => {
    // The pack still lists three skills while none is linked, so marking by the lists alone would
    // strike all three; not being installed has to switch that off.
    const { container } = draw({ ...base, state: "absent", where: undefined, skills: [], cells: [] });
    expect(container.querySelector(".brackwell-chip[data-unlinked]")).toBeNull();
    // Looks for a digit, a slash and a digit in the whole card, so a count in either layer would
    // fail it.
    expect(container.textContent).not.toMatch(/\d\/\d/);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    // An absent pack offers Install, while one that is available on disk offers Connect, as the
    // head cases below show.
    expect(screen.getByRole("button", { name: "Install" })).toBeTruthy();
    expect(container.textContent).toContain("No copy of the pack was found");
    expect(container.textContent).toContain("Nothing of it is active until you install it.");
  });
});

describe("the head and foot", () => {
  // With an update out, Update takes the place of Reinstall while Check and Remove stay; a pack
  // that is not installed has none of these.
  it.each<[string, Partial<BrackwellStatus>, string[], string[]]>([
    ["current", {}, ["Check", "Reinstall", "Remove"], ["Update", "Install", "Connect"]],
    ["with an update out", { updateAvailable: true, behind: 1 }, ["Update", "Check", "Remove"], ["Reinstall"]],
    ["available", { state: "available" }, ["Connect"], ["Check", "Remove", "Update"]],
  ])("%s offers %j and not %j", (_label, change, shown, missing) => {
    draw({ ...base, ...change });
    for (const name of shown) expect(screen.getByRole("button", { name })).toBeTruthy();
    // A string name has to match in full, so looking for "Install" does not find the "Reinstall"
    // button.
    for (const name of missing) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("shows the switch on for an absent choice, and sends the change", async () => {
    draw({ ...base, autoUpdate: undefined });
    const toggle = screen.getByRole("switch", { name: "Update automatically" });
    // An undefined choice counts as on, so the click that follows must send false and not true.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(toggle));
    await act(() => answer(hosted.fake, "brackwell.auto", true, { ...base, autoUpdate: false }));
    expect(sentOf(hosted.fake, "brackwell.auto")[0].args).toEqual({ on: false });
    // The switch turns off once the reply's status, with autoUpdate false, has reached the card.
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
  });
});

describe("the operations", () => {
  it("installs, lights the layers up and announces the reply's version", async () => {
    const success = vi.spyOn(hosted.page.toaster, "success");
    const { container } = draw({ ...base, state: "available", rulesLinked: false, skills: [], cells: [] });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Connect" })));
    // Checked before the reply is given: the button stays disabled while the operation runs, which
    // prevents a second install.
    expect(screen.getByRole("button", { name: "Connect" }).hasAttribute("disabled")).toBe(true);
    // The reply carries 2.1.0 while the seeded status says 2.0.0, so the toast below proves that
    // the version comes from the reply.
    await act(() => answer(hosted.fake, "brackwell.run", true, { status: { ...base, version: "2.1.0" } }));
    expect(sentOf(hosted.fake, "brackwell.run")[0].args).toEqual({ op: "install" });
    expect(success).toHaveBeenCalledWith("Brackwell 2.1.0 is ready");
    expect(container.querySelector(".brackwell-layers")?.getAttribute("data-lit")).toBe("true");
  });

  it("removes without lighting up, and a failed step says which one with the engine's words", async () => {
    const error = vi.spyOn(hosted.page.toaster, "error");
    const { container } = draw(base);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Remove" })));
    await act(() => answer(hosted.fake, "brackwell.run", true, { status: { ...base, state: "available" } }));
    // The lit mark belongs to a successful install; a removal succeeds too but must leave the
    // attribute off.
    expect(container.querySelector(".brackwell-layers")?.getAttribute("data-lit")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Reinstall" })));
    await act(() => answer(hosted.fake, "brackwell.run", false, "no pack folder"));
    // A failed Reinstall is announced as an update, and the engine's text goes into the
    // description instead of the title.
    expect(error).toHaveBeenCalledWith("Brackwell update failed", { description: "no pack folder" });
  });

  // The third column names the toaster method to watch: a found update is announced as info, and
  // an up-to-date pack as success.
  it.each([
    ["an update out", { ...base, updateAvailable: true, behind: 2 }, "info", "An update is out, 2 behind"],
    ["nothing newer", base, "success", "Brackwell is up to date"],
  ] as const)("a check that finds %s says so", async (_label, reply, kind, text) => {
    const toast = vi.spyOn(hosted.page.toaster, kind);
    draw(base);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Check" })));
    // A check is answered with the bare status, whereas the reply to brackwell.run wraps it in a
    // status field.
    await act(() => answer(hosted.fake, "brackwell.check", true, reply));
    expect(toast).toHaveBeenCalledWith(text);
  });
});
