// The host object as the real page sees it: every operation is there, a
// listener's unsubscribe ends exactly that subscription, and a channel whose
// subsystem is not built yet refuses instead of pretending.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOST_OBJECT_TABLE } from "../common/host-object-table.js";
import { type DebugWindow, type RunningApp, startApp } from "./harness.js";

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.appPage();
});

afterAll(async () => {
  await app?.stop();
});

/**
 * A path with a dot is a group and its member, as in "zoom.set"; a path without one is an
 * operation directly on the host object.
 */
const paths = Object.keys(HOST_OBJECT_TABLE);
/**
 * The set folds the members of a group into one name: "zoom.set" and "zoom.onChange" both give
 * "zoom".
 */
const groups = [...new Set(paths.filter((p) => p.includes(".")).map((p) => p.split(".")[0]))];

describe("window.tarnix", () => {
  it("lists every group and flat operation, and every member of each group", async () => {
    const seen = await page.evaluate(() => {
      const tarnix = (window as unknown as DebugWindow).tarnix;
      // Functions cannot be returned from the page to the test, so only the names of the members
      // are collected there.
      const members: Record<string, string[]> = {};
      for (const [key, value] of Object.entries(tarnix)) {
        // Objects count as groups and functions as flat operations. The null check is needed
        // because typeof null is "object" too, and Object.keys would throw on it.
        if (typeof value === "object" && value !== null) members[key] = Object.keys(value);
      }
      return { keys: Object.keys(tarnix), members };
    });
    // Both sides are sorted, as order does not matter. The comparison is exact, so a name missing
    // from the object fails, and so does one the table does not know.
    expect(seen.keys.sort()).toEqual([...paths.filter((p) => !p.includes(".")), ...groups].sort());
    for (const group of groups) {
      // The dot in the prefix keeps a group from matching another whose name merely starts the
      // same, and the slice drops it as well: "zoom.onChange" becomes "onChange".
      expect(seen.members[group].sort(), group).toEqual(
        paths
          .filter((p) => p.startsWith(`${group}.`))
          .map((p) => p.slice(group.length + 1))
          .sort(),
      );
    }
  });

  it("ends exactly the subscription whose unsubscribe was called", async () => {
    const calls = await page.evaluate(async () => {
      const tarnix = (window as unknown as DebugWindow).tarnix;
      const seen: string[] = [];
      // The same function is subscribed twice on purpose: a registry that told listeners apart by
      // the function alone would keep one entry or drop both at the first unsubscribe.
      const same = (factor: number) => seen.push(`same ${factor}`);
      const offFirst = tarnix.zoom.onChange(same);
      const offSecond = tarnix.zoom.onChange(same);
      const offOther = tarnix.zoom.onChange((factor) => seen.push(`other ${factor}`));
      offFirst();
      await tarnix.zoom.set(1.2);
      await new Promise<void>((resolve) => {
        // The set call may resolve before the listeners have been called, so the page checks every
        // 20 ms until two calls are in.
        const wait = () => (seen.length >= 2 ? resolve() : setTimeout(wait, 20));
        wait();
      });
      offSecond();
      offOther();
      // This puts the zoom back to 1 for the tests that follow, and is also the change that no
      // ended subscription may hear; the 200 ms after it give a stray call time to show.
      await tarnix.zoom.set(1);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return seen;
    });
    // A second "same 1.2" would mean the first unsubscribe did nothing, no "same" at all that it
    // ended both, and an entry for factor 1 that a later one failed.
    expect(calls).toEqual(["same 1.2", "other 1.2"]);
  });

  // Every channel of the host object has its subsystem now; a call the
  // subsystem cannot serve still answers why instead of succeeding.
  it("answers a browser channel for a tab that has no page with the reason", async () => {
    const answers = await page.evaluate(async () => {
      const tarnix = (window as unknown as DebugWindow).tarnix;
      return { state: await tarnix.browser.devtools("tab-1") };
    });
    expect(answers).toEqual({ state: { ok: false, error: "browser not running" } });
  });
});

describe("window.tarnix.start", () => {
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), "tarnix-start-"));
    const write = (path: string, text: string) => {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    };
    // The message counts expected below come from endLine minus startLine: 1 - 0 = 1 for t1 and 6
    // - 4 = 2 for t2, so 3 for the session.
    write(
      join(project, ".tarnix", "sessions", "S1", "meta.json"),
      JSON.stringify({
        id: "S1",
        title: "Fix the login",
        updatedAt: 1_700_000_000_000,
        activeTabId: "t2",
        tabs: [
          { id: "t1", label: "Plan", activeModel: "model-a", messageRange: { startLine: 0, endLine: 1 } },
          {
            id: "t2",
            label: "Build",
            activeModel: "model-b",
            agent: "code-reviewer",
            messageRange: { startLine: 4, endLine: 6 },
          },
        ],
      }),
    );
    // The front matter has no name, so the profile's name must come from the file's: "Code
    // Reviewer.md" is expected as "code-reviewer".
    write(join(project, ".claude", "agents", "Code Reviewer.md"), "---\nmodel: model-b\n---\nReview the diff.\n");
    // This decoy is a well-formed profile with a name, so it would turn up in the list if the
    // search went into that folder.
    write(join(project, ".claude", "agents", "gcloud", "legacy_credentials", "x.md"), "---\nname: decoy\n---\nLeak.\n");
  });

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it("lists the folder's saved session with its projects, and its agent profiles without the credential folder", async () => {
    // The function runs in the page and cannot see the test's variables, so the folder is passed
    // in as an argument.
    const answers = await page.evaluate(async (dir) => {
      const tarnix = (window as unknown as DebugWindow).tarnix;
      return {
        sessions: await tarnix.start.sessions([dir]),
        profiles: await tarnix.start.profiles(dir),
        missing: await tarnix.start.missing([dir, `${dir}/gone`]),
      };
    }, project);
    // What the file leaves out is expected as null, not as an absent key: no tab has a parent or a
    // mode, and t1 has no agent and so no profile.
    expect(answers.sessions).toEqual({
      ok: true,
      sessions: [
        {
          id: "S1",
          title: "Fix the login",
          workspace: project,
          updatedAt: 1_700_000_000_000,
          activeTabId: "t2",
          messages: 3,
          projects: [
            {
              path: project,
              name: project.split("/").pop(),
              tabs: [
                {
                  id: "t1",
                  label: "Plan",
                  parentTabId: null,
                  model: "model-a",
                  profile: null,
                  mode: null,
                  messages: 1,
                },
                {
                  id: "t2",
                  label: "Build",
                  parentTabId: null,
                  model: "model-b",
                  profile: "code-reviewer",
                  mode: null,
                  messages: 2,
                },
              ],
            },
          ],
        },
      ],
    });
    expect(answers.profiles).toEqual({
      ok: true,
      profiles: [
        { name: "code-reviewer", description: "Custom agent code-reviewer", scope: "project", model: "model-b" },
      ],
    });
    // Of the two folders asked about, only the one that does not exist comes back.
    expect(answers.missing).toEqual([`${project}/gone`]);
  });
});
