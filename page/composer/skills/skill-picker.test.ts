/*
 * Runs the whole picker against a fake host: opening, filtering, checking, loading and installing,
 * with the requests sent and the draft's text as evidence. Each test builds its own page and
 * picker through `setup`, lets pending answers arrive with `flush`, and fires the delayed work by
 * calling `runTimers`. The order matters: a test that skips `runTimers` sees the state before the
 * pause has ended.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type EngineAnswer, freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import { testPage } from "../../store/testing/test-page.js";
import { createSkillPicker } from "./skill-picker.js";

afterEach(() => removeFakeHost());

/**
 * Not in alphabetical order, so the expected lists below, with delta before gamma, also prove the
 * sorting.
 */
const INSTALLED = ["alpha", "beta", "gamma", "delta"].map((name) => ({
  name,
  description: `${name} skill`,
  scope: "project",
  path: `/w/.tarnix/skills/${name}/SKILL.md`,
}));

/** A picker over a draft the test holds, with timers it runs by hand. */
async function setup(answers: Record<string, EngineAnswer> = {}, draft = "fix it $") {
  const page = testPage();
  // A test's own answers are spread last and replace the defaults of the same name.
  const fake = await freshPage(page, {
    "skills.installed": { skills: INSTALLED },
    "skills.active": { skills: [] },
    "skills.search": ({ query }) => ({
      results: [
        { name: "beta", source: "dir", skillId: "beta", installs: 99 },
        { name: "web-search", source: "dir", skillId: "ws", installs: 5 },
      ].filter((r) => r.name.includes(String(query))),
    }),
    "skills.load": { ok: true },
    ...answers,
  });
  // Stands in for the composer's draft. The caret stays at -1 until the picker writes text.
  const state = { text: draft, caret: -1 };
  const timers: (() => void)[] = [];
  const picker = createSkillPicker({
    page,
    tabId: () => "t1",
    text: () => state.text,
    putText: (next, caret) => {
      state.text = next;
      state.caret = caret;
    },
    // The new array length that `push` returns serves as the timer's handle. Since `clearTimer`
    // does nothing, a cancelled callback still runs with the next `runTimers`.
    setTimer: (run) => timers.push(run),
    clearTimer: () => undefined,
  });
  const runTimers = () => {
    // `splice(0)` empties the list before the callbacks run, so a timer set by one of them waits
    // for the next call.
    for (const run of timers.splice(0)) run();
  };
  return { page, fake, picker, state, runTimers };
}

/**
 * Marks rows that are not installed with a plus sign, so one array shows both order and kind.
 */
const names = (picker: ReturnType<typeof createSkillPicker>) =>
  picker.store.get().rowsState.rows.map((r) => `${r.installed ? "" : "+"}${r.name}`);

describe("the skill picker", () => {
  it("opens on a dollar sign typed at a word's start, lists installed skills at once, and searches after a pause", async () => {
    const { fake, picker, runTimers } = await setup();
    // Here the sign directly follows a letter, so the picker must stay closed. After a blank, as
    // in the next change, it opens.
    picker.textChanged("fix it", "fix it$", 7);
    expect(picker.store.get().query).toBeNull();
    picker.textChanged("fix it ", "fix it $", 8);
    expect(picker.store.get().trigger).toEqual({ start: 7, end: 8 });
    await flush(10);
    expect(names(picker)).toEqual(["alpha", "beta", "delta", "gamma"]);
    // The installed rows are there although no timer has run; the directory has not been asked.
    expect(requestsOf(fake, "skills.search")).toEqual([]);

    picker.setQuery("e");
    await flush(10);
    // Changing the filter sends no second listing request before the timer fires.
    expect(requestsOf(fake, "skills.installed")).toHaveLength(1);
    runTimers();
    await flush(10);
    // The catalogue's "beta" is installed already and not listed twice.
    expect(names(picker)).toEqual(["beta", "delta", "+web-search"]);
    expect(requestsOf(fake, "skills.search")).toEqual([{ query: "e" }]);

    // Deleting the dollar sign closes the picker.
    picker.textChanged("fix it $", "fix it ", 7);
    expect(picker.store.get().query).toBeNull();
  });

  it("loads the checked skills, puts the placeholder where the dollar sign was and stages it", async () => {
    const { fake, picker, state } = await setup({}, "fix it $ now");
    picker.open({ start: 7, end: 8 });
    await flush(10);
    // The indices follow the sorted rows, so 2 is delta and 3 is gamma.
    for (const index of [0, 1, 2, 3]) await picker.toggleSkillRow(index);
    await picker.loadPickedSkills();
    expect(requestsOf(fake, "skills.load").map((r) => r.name)).toEqual(["alpha", "beta", "delta", "gamma"]);
    // The placeholder names two skills and counts the rest. It has 24 characters, so with the 7
    // before it and the added space the caret is at 7 + 24 + 1 = 32.
    expect(state.text).toBe("fix it [skills: alpha, beta +2]  now");
    expect(state.caret).toBe(32);
    // The staged entry keeps all four names, including the two that the placeholder only counts.
    expect(picker.staged()).toEqual([
      { placeholder: "[skills: alpha, beta +2]", names: ["alpha", "beta", "delta", "gamma"] },
    ]);
    expect(picker.store.get().query).toBeNull();
  });

  it("with nothing checked, Enter loads the highlighted installed skill, or installs a catalogue one", async () => {
    const { fake, picker, state, runTimers } = await setup({
      "skills.install": { installed: true, name: "web-search" },
    });
    picker.open({ start: 7, end: 8 });
    await flush(10);
    // Moves the highlight from alpha to beta; no row is checked, so the highlight decides.
    picker.move(1);
    await picker.loadPickedSkills();
    expect(requestsOf(fake, "skills.load").map((r) => r.name)).toEqual(["beta"]);
    expect(state.text).toBe("fix it [skills: beta] ");

    // Opened without a dollar sign, so there is no span in the draft to replace.
    picker.open(null);
    picker.setQuery("web");
    runTimers();
    await flush(10);
    expect(names(picker)).toEqual(["+web-search"]);
    await picker.loadPickedSkills();
    expect(requestsOf(fake, "skills.install")).toEqual([{ source: "dir", skillId: "ws", global: true }]);
    // Installed, it is checked for the next load, and the list is asked again.
    expect(picker.store.get().perSkill).toEqual({ "web-search": { checked: true } });
    // Counted after the install and before the timers, so the check below measures only the
    // listing that the timer sends.
    const asked = requestsOf(fake, "skills.installed").length;
    runTimers();
    await flush(10);
    expect(requestsOf(fake, "skills.installed")).toHaveLength(asked + 1);
  });

  it("shows why an install failed on its row", async () => {
    // The host answers normally here and reports the refusal in its reply; the request itself does
    // not fail.
    const { picker, runTimers } = await setup({ "skills.install": { installed: false, error: "no network here" } });
    picker.open(null);
    picker.setQuery("web");
    runTimers();
    await flush(10);
    // Toggling a directory row starts its install, as Enter does on a highlighted one.
    await picker.toggleSkillRow(0);
    expect(picker.store.get().perSkill["web-search"]).toEqual({ failed: "no network here" });
  });

  it("leaves a draft changed during the load alone, though the skills are loaded", async () => {
    const { fake, picker, state } = await setup({
      "skills.load": () => {
        // Changes the draft while the load request is being answered, so the span recorded on
        // opening no longer fits the text.
        state.text = "typed meanwhile";
        return { ok: true };
      },
    });
    picker.open({ start: 7, end: 8 });
    await flush(10);
    await picker.toggleSkillRow(0);
    await picker.loadPickedSkills();
    expect(requestsOf(fake, "skills.load")).toHaveLength(1);
    expect(state.text).toBe("typed meanwhile");
    // With no placeholder written, nothing may be staged either.
    expect(picker.staged()).toEqual([]);
  });

  // Both cases go through the same steps and expect exactly one toast. In the second, beta is
  // refused and alpha still gets its placeholder.
  it.each([
    {
      name: "the installed skills cannot be listed",
      answers: { "skills.installed": new Error("engine gone") } as Record<string, EngineAnswer>,
      toast: ["Skills could not be listed", "engine gone"],
      text: "fix it $",
    },
    {
      name: "a skill is refused",
      answers: { "skills.load": (args: Record<string, unknown>) => ({ ok: args.name !== "beta" }) },
      toast: ["Some skills could not be loaded", "beta"],
      text: "fix it [skills: alpha] ",
    },
  ])("says so when $name", async ({ answers, toast, text }) => {
    const { page, picker, state } = await setup(answers);
    picker.open({ start: 7, end: 8 });
    // Sets the rows by hand, because in the first case the listing fails and cannot supply them.
    picker.store.set((s) => ({
      ...s,
      rowsState: {
        query: "",
        rows: ["alpha", "beta"].map((name) => ({
          name,
          desc: "",
          installed: true as const,
          active: false,
          scope: "project",
          path: "",
        })),
      },
    }));
    await picker.toggleSkillRow(0);
    await picker.toggleSkillRow(1);
    await picker.loadPickedSkills();
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([toast]);
    expect(state.text).toBe(text);
  });
});
