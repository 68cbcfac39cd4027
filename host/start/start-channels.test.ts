/*
 * Exercises the three start channels through their registered handlers, so each request passes the
 * input checks before any work behind them. A fresh temporary folder and a fake runtime are set up
 * before each test, and the folder is deleted after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeRuntime } from "../testing/fake-runtime.js";
import { testHost } from "../testing/test-host.js";
import { registerStartPickerIpc } from "./start-channels.js";

let base: string;
let runtime: FakeRuntime;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "start-channels-"));
  runtime = new FakeRuntime({ userData: join(base, "user-data") });
  const host = testHost(runtime);
  // HOME points into the temporary folder, so the environment handed to the handlers does not name
  // the real home folder of whoever runs the tests.
  registerStartPickerIpc(runtime.ipc, {
    ...host,
    options: { ...host.options, env: { HOME: join(base, "home") } },
  });
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

const call = (channel: string, ...args: unknown[]) => runtime.ipc.invoke(null, channel, ...args);

describe("the start channels", () => {
  // Each malformed request is reduced to an empty path list, so both channels answer as for no
  // folders instead of failing.
  it.each<[string, unknown[]]>([
    ["no argument", []],
    ["paths that are no list", [{ paths: "/tmp" }]],
    ["a list with no texts", [{ paths: [3, null, { path: "/" }] }]],
    ["no record", ["/tmp"]],
  ])("take %s as no folders", async (_case, args) => {
    expect(await call("start:sessions", ...args)).toEqual({ ok: true, sessions: [] });
    expect(await call("start:missing", ...args)).toEqual([]);
  });

  it("uses only the text entries of the paths", async () => {
    const gone = join(base, "gone");
    expect(await call("start:missing", { paths: [7, gone, base] })).toEqual([gone]);
  });

  // Missing, empty and non-text paths are turned down directly; the relative and NUL paths get
  // further and are refused by checkPlace, whose error becomes the same answer.
  it.each<[string, unknown[]]>([
    ["no argument", []],
    ["an empty path", [{ path: "" }]],
    ["a path that is no text", [{ path: ["/a"] }]],
    ["a relative path", [{ path: "some/project" }]],
    ["a path with a NUL character", [{ path: "/a\0b" }]],
  ])("refuse a profiles request with %s", async (_case, args) => {
    expect(await call("start:profiles", ...args)).toEqual({
      ok: false,
      error: "start:profiles needs a workspace path",
    });
  });

  it("answers each profile with its offered fields, each only when the file sets it", async () => {
    const project = join(base, "project");
    write(
      join(project, ".claude", "agents", "full.md"),
      [
        "---",
        "name: full",
        "description: Does it all",
        "model: model-a",
        "permissions: plan",
        "effort: high",
        "color: blue",
        "temperature: 0.2",
        "router:",
        "  explore: model-b",
        "skills: [review]",
        "tools: []",
        "deny-tools: [rm]",
        "---",
        "Do it all.",
      ].join("\n"),
    );
    write(join(project, ".tarnix", "agents", "Bare Bones.md"), "Just the body.");

    // The list is compared in order: bare-bones comes first although it was written second. In the
    // full profile, color and temperature are left out, permissions arrives as braskMode and
    // deny-tools as disallowedTools. The empty tools list stays, since a field is dropped only
    // when undefined.
    expect(await call("start:profiles", { path: project })).toEqual({
      ok: true,
      profiles: [
        { name: "bare-bones", description: "Custom agent bare-bones", scope: "project" },
        {
          name: "full",
          description: "Does it all",
          scope: "project",
          model: "model-a",
          braskMode: "plan",
          effort: "high",
          router: { explore: "model-b" },
          skills: ["review"],
          tools: [],
          disallowedTools: ["rm"],
        },
      ],
    });
  });
});
