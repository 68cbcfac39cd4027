/*
 * Runs the whole scan against real folders and links in a temporary tree that stands in for the
 * user's home and a project. Each case writes its files, then scans through `scan`, `named` or a
 * kept `scanner`, and compares the definitions or the messages in `faults`. The tree and `faults`
 * are made afresh before each case. Precedence follows from the scan reading its roots in reverse
 * of their declared order and keeping the first definition of a name.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createOncePerKeyReporter } from "../soft-fault.js";
import { scanAllAgentDefinitions } from "./agent-scan.js";
import { createPrivacyTest } from "./privacy.js";

let base: string;
let home: string;
let project: string;
let faults: string[];

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "agents-"));
  home = join(base, "home");
  project = join(base, "project");
  mkdirSync(home);
  mkdirSync(project);
  faults = [];
});
// Removing the tree deletes the links themselves and does not follow them, so links that loop or
// dangle do no harm here.
afterEach(() => rmSync(base, { recursive: true, force: true }));

function write(path: string, text: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

/**
 * `extra` goes right before the closing dashes, so it must be whole lines that end in a newline;
 * otherwise the front matter would not close.
 */
const agent = (name: string, extra = "") => `---\nname: ${name}\n${extra}---\nInstructions of ${name}.\n`;

/**
 * The function returned keeps one once-per-key reporter across its calls, which a case needs to
 * see that a repeated scan stays quiet. `env` defaults to an empty object rather than undefined,
 * so the scan does not fall back to `process.env` and the machine's own XDG_CONFIG_HOME cannot
 * leak in.
 */
function scanner(env: Record<string, string> = {}) {
  const report = (source: string, message: string, error?: unknown) =>
    faults.push(`${source}: ${message}${error === undefined ? "" : `: ${(error as Error).message}`}`);
  const privacy = createPrivacyTest({ report, env: { HOME: home }, platform: "linux" });
  const reportOnce = createOncePerKeyReporter({ report });
  return () => scanAllAgentDefinitions(project, { privacy, reportOnce, fault: report, home, env });
}

/**
 * Builds a new scanner on each call, so nothing reported earlier suppresses a report here.
 */
const scan = (env: Record<string, string> = {}) => scanner(env)();
/**
 * `shadowedPaths` is absent when nothing was shadowed; the empty array lets the expected rows have
 * one shape.
 */
const named = () => scan().map((d) => [d.name, d.path, d.shadowedPaths ?? []]);

describe("finding agent definitions", () => {
  it("lets a project file win over a home file of the same name, which it shadows", () => {
    const mine = write(join(project, ".claude", "agents", "reviewer.md"), agent("reviewer"));
    const theirs = write(join(home, ".tarnix", "agents", "reviewer.md"), agent("reviewer"));
    expect(named()).toEqual([["reviewer", mine, [theirs]]]);
    expect(scan()[0]).toMatchObject({ scope: "project", flavor: ".claude" });
  });

  // The project's `.tarnix` root is declared last and so read first. Its `helper` is kept, and the
  // `.claude` file read later only adds its path to `shadowedPaths`.
  it("lets the project's own folder win over the other tools' folders", () => {
    const claude = write(join(project, ".claude", "agents", "a.md"), agent("helper"));
    const own = write(join(project, ".tarnix", "agents", "b.md"), agent("helper"));
    expect(named()).toEqual([["helper", own, [claude]]]);
  });

  it("reads every root, home and project, and lists the definitions by name", () => {
    const config = join(base, "config");
    const roots = [
      [join(home, ".claude", "agents"), "global", ".claude"],
      [join(home, ".gemini", "agents"), "global", ".gemini"],
      [join(config, "opencode", "agent"), "global", ".opencode"],
      [join(config, "opencode", "agents"), "global", ".opencode"],
      [join(home, ".agents", "agents"), "global", ".agents"],
      [join(home, ".tarnix", "agents"), "global", ".tarnix"],
      [join(project, ".claude", "agents"), "project", ".claude"],
      [join(project, ".gemini", "agents"), "project", ".gemini"],
      [join(project, ".opencode", "agent"), "project", ".opencode"],
      [join(project, ".opencode", "agents"), "project", ".opencode"],
      [join(project, ".agents", "agents"), "project", ".agents"],
      [join(project, ".tarnix", "agents"), "project", ".tarnix"],
    ];
    // The numbers run from 10 to 21 so that all have two digits. The result is sorted by name as
    // text, where `agent-10` would come before `agent-2`; with equal lengths, name order matches
    // the order of `roots`.
    for (const [i, [folder]] of roots.entries())
      write(join(folder as string, "x.md"), agent(`agent-${String(i + 10)}`));
    const found = scan({ XDG_CONFIG_HOME: config });
    expect(found.map((d) => [d.name, d.scope, d.flavor])).toEqual(
      roots.map(([, scope, flavor], i) => [`agent-${String(i + 10)}`, scope, flavor]),
    );
  });

  it("reads the configuration base in the home when XDG_CONFIG_HOME is not set", () => {
    const file = write(join(home, ".config", "opencode", "agents", "o.md"), agent("open"));
    expect(named()).toEqual([["open", file, []]]);
  });

  // The `.tarnix` root is read before `.claude`, so the direct path is met first. The link later
  // resolves to a real path already seen and is dropped before parsing, which is why it does not
  // show up as shadowed either.
  it("reads a file reachable through a link and directly once, under the path met first", () => {
    const direct = write(join(project, ".tarnix", "agents", "a.md"), agent("shared"));
    mkdirSync(join(project, ".claude", "agents"), { recursive: true });
    symlinkSync(direct, join(project, ".claude", "agents", "link.md"));
    expect(named()).toEqual([["shared", direct, []]]);
  });

  // A directory entry for a link is neither file nor folder, so the scan asks for the status of
  // its target. The path listed still runs through the link, not through `elsewhere`.
  it("follows a link to a folder of definitions", () => {
    const elsewhere = write(join(base, "shared", "team.md"), agent("team"));
    mkdirSync(join(project, ".claude", "agents"), { recursive: true });
    symlinkSync(dirname(elsewhere), join(project, ".claude", "agents", "team"));
    expect(named()).toEqual([["team", join(project, ".claude", "agents", "team", "team.md"), []]]);
  });

  // The root is depth 0, which puts `a/b/c` at depth 3, the last one read; `d` at depth 4 is left
  // before it is listed. The suffix test respects letter case, so `.MD` and `.Md` do not count.
  it("reads three folders deep, skips dot entries, and takes only names ending in .md", () => {
    const root = join(project, ".claude", "agents");
    const deep = write(join(root, "a", "b", "c", "deep.md"), agent("deep"));
    write(join(root, "a", "b", "c", "d", "too-deep.md"), agent("too-deep"));
    write(join(root, ".hidden", "x.md"), agent("hidden"));
    write(join(root, ".dot.md"), agent("dot"));
    write(join(root, "upper.MD"), agent("upper"));
    write(join(root, "mixed.Md"), agent("mixed"));
    write(join(root, "notes.txt"), agent("text"));
    expect(named()).toEqual([["deep", deep, []]]);
  });

  // The link's real path is allowed, so the test on the file alone would let `fine` through. It
  // stays out because the folder is refused before its entries are read.
  it("never lists a credential folder, even for a link inside it that leads to an allowed file", () => {
    const allowed = write(join(base, "elsewhere", "fine.md"), agent("fine"));
    const credentials = join(project, ".claude", "agents", "gcloud", "legacy_credentials");
    write(join(credentials, "x.md"), agent("decoy"));
    symlinkSync(allowed, join(credentials, "via-link.md"));
    const reviewer = write(join(project, ".claude", "agents", "Code Reviewer.md"), "Review the diff.");
    expect(named()).toEqual([["code-reviewer", reviewer, []]]);
  });

  // The secret lies outside all the roots and is reachable only through the link. The privacy test
  // gets the resolved path, so the harmless place of the link does not help it.
  it("skips a file whose real path the privacy test forbids", () => {
    const secret = write(join(home, ".tarnix", "remote", "device.md"), agent("device"));
    mkdirSync(join(project, ".claude", "agents"), { recursive: true });
    symlinkSync(secret, join(project, ".claude", "agents", "device.md"));
    const plain = write(join(project, ".claude", "agents", "plain.md"), agent("plain"));
    expect(named()).toEqual([["plain", plain, []]]);
  });
});

describe("what the scan leaves out and reports", () => {
  it("reports a file past 1 MiB once, and lists the others", () => {
    // The description alone fills 1 MiB, and the rest of the file takes it past the limit. The
    // size is checked on the open file before its content is read.
    const big = write(
      join(project, ".claude", "agents", "big.md"),
      agent("big", `description: ${"x".repeat(1024 * 1024)}\n`),
    );
    write(join(project, ".claude", "agents", "small.md"), agent("small"));
    // Both scans must share this scanner: the second one fails on the same file again, and only
    // the shared reporter, keyed by path, keeps `faults` at one entry.
    const again = scanner();
    expect(again().map((d) => d.name)).toEqual(["small"]);
    expect(again().map((d) => d.name)).toEqual(["small"]);
    expect(faults).toEqual([
      `agents/scan: could not read ${big}; the agents it defines are not listed: ${big} is larger than 1 MiB`,
    ]);
  });

  // Listing a plain file as a folder and asking for the status of a dangling link both fail with
  // errors that count as a missing path, and those are dropped before the reporter is called.
  it("passes over missing roots, a root that is a file and a dangling link without a report", () => {
    write(join(project, ".gemini", "agents"), "a file where a folder belongs");
    mkdirSync(join(project, ".claude", "agents"), { recursive: true });
    symlinkSync(join(base, "nowhere.md"), join(project, ".claude", "agents", "gone.md"));
    expect(scan()).toEqual([]);
    expect(faults).toEqual([]);
  });

  // `empty.md` has a good name but a blank body, which is passed over silently. `___` slugs to
  // nothing, and that is reported with the file's path.
  it("leaves out a file without a body or a usable name, reporting only the name", () => {
    const root = join(project, ".claude", "agents");
    write(join(root, "empty.md"), "---\nname: empty\n---\n\n");
    const nameless = write(join(root, "___.md"), "Body");
    expect(scan()).toEqual([]);
    expect(faults).toEqual([
      `agents/parse: agent definition ${nameless} has no usable name; name it with letters a-z, digits or dashes`,
    ]);
  });
});
