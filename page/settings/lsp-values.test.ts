// What the language servers drawer makes of the engine's replies: which
// packages a filter keeps and their order, the lines it writes for a
// package, a server and a health report, and the texts and toasts a start
// or a restart ends with.
import { describe, expect, it } from "vitest";
import type { LspPackage, LspServerStatus } from "../../common/engine-protocol/ops/language-servers.js";
import { healthLines, matchingPackages, packageLine, restartText, serverLine, startOutcome } from "./lsp-values.js";

/**
 * Builds a package row with neutral defaults: not installed, and no requiresToolchain, so
 * lacksToolchain answers false. The extra fields are spread last and win, so a case names only
 * what it is about.
 */
const pkg = (name: string, extra: Partial<LspPackage> = {}): LspPackage => ({
  name,
  description: "",
  languages: [],
  installed: false,
  hasUpdate: false,
  toolchainAvailable: true,
  ...extra,
});

/**
 * Their order here differs from the sorted one, so a matchingPackages that skipped its sort would
 * fail the empty-filter case. Only gopls is installed, which lifts it above names that sort before
 * it.
 */
const PACKAGES = [
  pkg("zls", { languages: ["zig"] }),
  pkg("pyright", { description: "Python type checker", languages: ["python"] }),
  pkg("gopls", { languages: ["go"], installed: true }),
  pkg("bash-language-server", { languages: ["shell"] }),
];

describe("the registry rows", () => {
  // The filter is trimmed and lower-cased before it is compared: "  PYTHON " becomes "python".
  // "type check" is found only in pyright's description and "zig" only in the languages of zls, so
  // these rows reach beyond the name. An empty filter keeps every package: gopls as the installed
  // one, then the rest by name.
  it.each([
    ["", ["gopls", "bash-language-server", "pyright", "zls"]],
    ["  PYTHON ", ["pyright"]],
    ["type check", ["pyright"]],
    ["zig", ["zls"]],
    ["nothing", []],
  ])("the filter %j keeps %j, installed first", (filter, names) => {
    // Comparing the whole array of names checks the order as well as the choice. The shared
    // PACKAGES keeps its own order between rows, because the sort runs on the new array that
    // filter returns.
    expect(matchingPackages(PACKAGES, filter).map((p) => p.name)).toEqual(names);
  });

  // The toolchain note needs both a requiresToolchain and a false toolchainAvailable. The last row
  // sets only the first and takes true from the pkg defaults, so its line stays "go". In the first
  // row the fifth language, "e", is cut without any mark.
  it.each([
    ["four languages at most", pkg("a", { languages: ["a", "b", "c", "d", "e"] }), "a, b, c, d"],
    [
      "the missing toolchain",
      pkg("b", { languages: ["go"], requiresToolchain: "go", toolchainAvailable: false }),
      "go · needs go",
    ],
    ["a toolchain that is there", pkg("c", { languages: ["go"], requiresToolchain: "go" }), "go"],
  ])("a second line names %s", (_name, row, line) => {
    expect(packageLine(row)).toBe(line);
  });
});

/**
 * The base is a stopped server without an error that is not disabled, which falls through every
 * test in serverLine to its last return. Each case then switches on just the fields that should
 * stop it earlier.
 */
const server = (extra: Partial<LspServerStatus>): LspServerStatus => ({
  command: "gopls",
  installed: true,
  running: false,
  ready: false,
  error: null,
  openFiles: 0,
  diagnosticCount: 0,
  disabledInConfig: false,
  ...extra,
});

describe("a server's line", () => {
  // The rows pin the order of the tests in serverLine, since several also carry a field that a
  // later test would pick up. A ready server ignores its "old" error, a running one that is not
  // ready hides "x" behind the fixed text, and an error wins over disabledInConfig. A missing pid
  // shows as a dash.
  it.each([
    [
      "running and ready",
      { running: true, ready: true, pid: 42, openFiles: 3, diagnosticCount: 1, error: "old" },
      "pid 42 · 3 open files · 1 problems",
      "muted",
    ],
    ["running without a pid", { running: true, ready: true }, "pid – · 0 open files · 0 problems", "muted"],
    ["running, not ready", { running: true, error: "x" }, "Running, not responding", "destructive"],
    [
      "stopped with an error",
      { error: "exited with code 3", disabledInConfig: true },
      "exited with code 3",
      "destructive",
    ],
    ["switched off", { disabledInConfig: true }, "Switched off in the configuration (disabledLspServers)", "muted"],
    ["only installed", {}, "Installed, not running", "muted"],
  ])("%s", (_name, extra, text, tone) => {
    expect(serverLine(server(extra))).toEqual({ text, tone });
  });
});

describe("the health report", () => {
  it("lists each server by its command's last segment, the unserved, the failed installs and the verdict", () => {
    // The two paths use different separators, and commandName cuts at either, keeping the .exe
    // ending. The rust entry has no error, so the translated word "failed" stands in for the
    // message and the line reads "failed: failed".
    const lines = healthLines({
      servers: [
        { language: "go", command: "/usr/bin/gopls", ok: true, ms: 12 },
        { language: "c", command: "C:\\tools\\clangd.exe", ok: false, ms: 3, error: "no answer" },
        { language: "rust", command: "rust-analyzer", ok: false, ms: 3 },
      ],
      unserved: ["python"],
      failedAutoInstalls: { pyright: "2026-12-30T08:00:00.000Z" },
      healthy: false,
    });
    // The order is part of the contract: servers, unserved languages, failed installs, then the
    // verdict. The install line keeps only the first ten characters of the timestamp, which is the
    // day.
    expect(lines).toEqual([
      { text: "go: gopls answered in 12 ms", tone: "plain" },
      { text: "c: clangd.exe failed: no answer", tone: "destructive" },
      { text: "rust: rust-analyzer failed: failed", tone: "destructive" },
      { text: "python: no server installed", tone: "muted" },
      { text: "Automatic install of pyright failed on 2026-12-30", tone: "destructive" },
      { text: "Unhealthy: a server failed its handshake", tone: "destructive" },
    ]);
    // An empty report still gives one line, because the verdict is added whatever the lists hold
    // and follows the healthy flag alone.
    expect(healthLines({ servers: [], unserved: [], failedAutoInstalls: {}, healthy: true })).toEqual([
      { text: "Healthy", tone: "ok" },
    ]);
  });
});

describe("a start's outcome", () => {
  // Two entries with different reasons tell the note from the toast: the note counts both but
  // quotes only the first reason, while the info description lists both, one per line.
  const skip = [
    { language: "rust", reason: "no server for it is installed" },
    { language: "go", reason: "the workspace holds no files of it" },
  ];
  // A started server decides the note first, then an error, then a skip. In the failed row the
  // note quotes the first error, the title counts both, and the second line falls back to the
  // language "c" because that entry has no command. Its skipped servers raise no info toast, since
  // info needs a reply without errors. Rows that leave out skipped are read as having none.
  it.each([
    [
      "started with some skipped",
      { started: ["gopls"], skipped: skip, errors: [] },
      { note: "Started 1 server, 2 skipped", success: "Started 1 server, 2 skipped", error: null, info: null },
    ],
    [
      "started, none skipped",
      { started: ["a", "b"], errors: [] },
      { note: "Started 2 servers", success: "Started 2 servers", error: null, info: null },
    ],
    [
      "failed, whatever was skipped",
      {
        started: [],
        skipped: skip,
        errors: [
          { command: "gopls", language: "go", error: "failed its handshake" },
          { language: "c", error: "" },
        ],
      },
      {
        note: "Start failed: failed its handshake",
        success: null,
        error: { title: "2 servers failed to start", description: "gopls: failed its handshake\nc: " },
        info: null,
      },
    ],
    [
      "nothing started, some skipped",
      { started: [], skipped: skip, errors: [] },
      {
        note: "Nothing to start: 2 skipped (no server for it is installed)",
        success: null,
        error: null,
        info: {
          title: "Nothing new to start",
          description: "rust: no server for it is installed\ngo: the workspace holds no files of it",
        },
      },
    ],
    [
      "nothing at all",
      { started: [], errors: [] },
      { note: "Nothing to start", success: null, error: null, info: null },
    ],
  ])("%s", (_name, reply, outcome) => {
    expect(startOutcome(reply)).toEqual(outcome);
  });

  it("names the restarted servers, or that there was nothing to restart", () => {
    expect(restartText(["gopls", "clangd"])).toBe("Restarted gopls, clangd");
    // An empty list has its own text, as joining no names would leave the sentence without a
    // server.
    expect(restartText([])).toBe("Nothing to restart");
  });
});
