/*
 * Tests the request trace at three levels: redactForTrace on plain message objects, RequestTrace
 * writing to a real file, and a spawned engine that is told through its environment to trace. The
 * first level holds the redaction rules as pairs of a message and what is kept of it; the other
 * two check what ends up on disk, including order, process id and file mode. Temporary folders are
 * collected in a shared list and removed after each test.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, realpathSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ENGINE_BIN, ensureEngineBuilt } from "../test-support/build-engine.js";
import { LinePeer } from "../test-support/line-peer.js";
import { RequestTrace, redactForTrace, requestTraceFromEnv, TRACE_ENV, type TraceLine } from "./request-trace.js";

/**
 * Spelled out here instead of imported, so changing the module's own marker fails these tests.
 */
const REDACTED = "[redacted]";

// The last test starts the built engine as a separate process, so the build has to be finished
// first; it gets up to three minutes.
beforeAll(ensureEngineBuilt, 180_000);

const folders: string[] = [];
// Taking the folders out with `splice(0)` also empties the list, so a later test does not remove
// them again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  // The system's temporary folder can itself be a symbolic link, so the path is resolved before
  // anything is compared with it or run in it.
  const folder = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-trace-")));
  folders.push(folder);
  return folder;
}

/**
 * The file ends in a line feed, which leaves an empty last piece that JSON.parse would throw on.
 */
const readTrace = (path: string): TraceLine[] =>
  readFileSync(path, "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as TraceLine);

/**
 * Sixty-four hexadecimal digits, well past the 32 at which a run in ordinary text is masked.
 */
const HEX_SECRET = "ab".repeat(32);

describe("what a trace line keeps of a message", () => {
  // Each row gives a name, a message and what the trace keeps of it. Some values go because of
  // their field name, some because the operation is listed as having secret arguments, others
  // because of where they sit, as in `env` or `providerHeaders`. The rows that keep values matter
  // as much: `maxTokens: 4096` matches the token pattern but stays because it is a finite number
  // under a name ending in "tokens", while the list in `refreshTokens` does not. The forty letters
  // A in the audio row would count as a hexadecimal run if `base64` were not exempt.
  it.each([
    ["a token at the top", { type: "engine.attach", token: "t0k3n-value" }, { type: "engine.attach", token: REDACTED }],
    [
      "secret-named fields deep in the arguments",
      {
        type: "invoke",
        name: "keys.set",
        args: { provider: "x", apiKey: "sk-1", headers: { Authorization: "Bearer b" } },
      },
      {
        type: "invoke",
        name: "keys.set",
        args: { provider: "x", apiKey: REDACTED, headers: { Authorization: REDACTED } },
      },
    ],
    [
      "a key in an argument whose name says nothing, named and typed",
      { type: "invoke", name: "keys.set", args: { provider: "openai", value: "sk-live-1234567890abcdef" } },
      { type: "invoke", name: "keys.set", args: { provider: "openai", value: REDACTED } },
    ],
    [
      "a pasted sign-in code of a typed request",
      { type: "subscription.login.code", id: "r", account: "zai-coding-plan", code: "XK-42" },
      { type: "subscription.login.code", id: "r", account: "zai-coding-plan", code: REDACTED },
    ],
    [
      "passwords and credentials inside lists",
      { type: "invoke", args: { logins: [{ user: "u", password: "p" }, { credential: { a: 1 } }] } },
      { type: "invoke", args: { logins: [{ user: "u", password: REDACTED }, { credential: REDACTED }] } },
    ],
    [
      "token counts, which are numbers, while a token list or a text under a count's name is still hidden",
      {
        type: "invoke",
        name: "config.write",
        args: { patch: { thinking: { budgetTokens: 10000 }, maxTokens: 4096, refreshTokens: ["r1"], idTokens: "t" } },
      },
      {
        type: "invoke",
        name: "config.write",
        args: {
          patch: { thinking: { budgetTokens: 10000 }, maxTokens: 4096, refreshTokens: REDACTED, idTokens: REDACTED },
        },
      },
    ],
    [
      "a hexadecimal secret inside ordinary text",
      { type: "inbox.put", prompt: `use ${HEX_SECRET} please` },
      { type: "inbox.put", prompt: `use ${REDACTED} please` },
    ],
    [
      "nothing of recorded audio, whose encoding can hold a long run of hexadecimal letters",
      { type: "invoke", name: "voice.live.audio", args: { streamId: "s", base64: `//${"A".repeat(40)}/w==` } },
      { type: "invoke", name: "voice.live.audio", args: { streamId: "s", base64: `//${"A".repeat(40)}/w==` } },
    ],
    [
      "every value of a saved MCP server's environment and headers, keeping their names",
      {
        type: "invoke",
        name: "mcp.save",
        args: {
          scope: "project",
          servers: [
            { name: "a", command: "node", args: ["srv.js", "a b"], env: { DEBUG: "1" }, headers: { "X-Org": "o" } },
            { name: "b", url: "https://x.test" },
          ],
        },
      },
      {
        type: "invoke",
        name: "mcp.save",
        args: {
          scope: "project",
          servers: [
            {
              name: "a",
              command: "node",
              args: ["srv.js", "a b"],
              env: { DEBUG: REDACTED },
              headers: { "X-Org": REDACTED },
            },
            { name: "b", url: "https://x.test" },
          ],
        },
      },
    ],
    [
      "every value of the extra headers per provider, whatever their names",
      {
        type: "config.set",
        id: "r",
        scope: "global",
        patch: { providerHeaders: { openai: { "X-Org": "o-1", "X-Signed": "s-2" }, "groq/llama": { Accept: "a" } } },
        remove: [],
      },
      {
        type: "config.set",
        id: "r",
        scope: "global",
        patch: {
          providerHeaders: { openai: { "X-Org": REDACTED, "X-Signed": REDACTED }, "groq/llama": { Accept: REDACTED } },
        },
        remove: [],
      },
    ],
    [
      "nothing of an ordinary prompt",
      {
        type: "inbox.put",
        tabId: "t",
        id: "p",
        origin: { surface: "desktop", client: "desktop" },
        images: [],
        sentAt: 5,
      },
      {
        type: "inbox.put",
        tabId: "t",
        id: "p",
        origin: { surface: "desktop", client: "desktop" },
        images: [],
        sentAt: 5,
      },
    ],
  ])("%s", (_name, message, kept) => {
    expect(redactForTrace(message)).toEqual(kept);
  });
});

describe("the trace file", () => {
  it("gets one line per message, from each engine that shares it, readable only by its owner", () => {
    const path = join(tempFolder(), "trace.jsonl");
    // A fixed process id and clock make the written lines comparable as whole objects.
    const first = new RequestTrace(path, 100, () => 1);
    first.record("desktop:a", { type: "init", cwd: "/w" });
    first.close();
    // A replacing engine appends after the one before it.
    const second = new RequestTrace(path, 200, () => 2);
    second.record("desktop:b", { type: "abort", id: "r1", tabId: "t", token: "x" });
    second.close();
    // After close the descriptor is null and record returns at once, so this message must be
    // missing from the two lines expected below.
    second.record("desktop:b", { type: "after-close" });

    expect(readTrace(path)).toEqual([
      { at: 1, pid: 100, client: "desktop:a", message: { type: "init", cwd: "/w" } },
      { at: 2, pid: 200, client: "desktop:b", message: { type: "abort", id: "r1", tabId: "t", token: REDACTED } },
    ]);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("is off without the variable, and a file that cannot be opened turns it off instead of failing", () => {
    expect(requestTraceFromEnv({})).toBeNull();
    expect(requestTraceFromEnv({ [TRACE_ENV]: "" })).toBeNull();
    // Opening for append creates a missing file but not a missing folder, so the constructor
    // throws and requestTraceFromEnv turns that into null.
    expect(requestTraceFromEnv({ [TRACE_ENV]: join(tempFolder(), "missing", "trace.jsonl") })).toBeNull();
  });

  it("records what a running engine was sent, in order", async () => {
    const base = tempFolder();
    const repo = join(base, "repo");
    const trace = join(base, "trace.jsonl");
    execFileSync("git", ["init", "-q", repo]);
    // Both home variables point into the temporary folder, so the child does not work with the
    // home of whoever runs the tests.
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: base, TARNIX_HOME: base, [TRACE_ENV]: trace };
    // The copied environment could carry this variable over from the process running the tests.
    delete env.TARNIX_ENGINE_SCENARIO;
    const child = spawn(process.execPath, [ENGINE_BIN], { cwd: repo, env, stdio: ["pipe", "pipe", "ignore"] });
    try {
      const peer = new LinePeer(child.stdout, child.stdin);
      peer.send({ type: "init", cwd: repo });
      // Each request waits for its answer before the next is sent, which fixes the order expected
      // in the trace.
      await peer.next((m) => m.type === "ready");
      peer.send({ type: "tab.create", id: "c1", tabId: "tab-1", label: "One", modelId: "m", mode: "default" });
      await peer.next((m) => m.id === "c1");
      peer.send({ type: "abort", id: "c2", tabId: "tab-1", replayOf: 7 });
      await peer.next((m) => m.id === "c2");
    } finally {
      // A hard kill loses no recorded line, because record writes synchronously and keeps nothing
      // buffered in the process.
      child.kill("SIGKILL");
    }
    const lines = readTrace(trace);
    expect(lines.map((line) => (line.message as { type: string }).type)).toEqual(["init", "tab.create", "abort"]);
    // The engine's trace is built without an explicit process id, so it falls back to the child's
    // own.
    expect(lines.every((line) => line.pid === child.pid && line.client === "desktop:window")).toBe(true);
    expect(lines[2].message).toEqual({ type: "abort", id: "c2", tabId: "tab-1", replayOf: 7 });
  });
});
