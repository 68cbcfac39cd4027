// What the host writes where a person can read it — the main log, crash
// reports, the notices a page shows — carries no credential of any known
// shape, and one huge line cannot take the log's history with it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fake, SECRET_CORPUS } from "../../common/testing/secret-corpus.js";
import type { IpcInvokeEvent } from "../../desktop/types.js";
import { createBgErrorEvents } from "../engine/event-batching.js";
import { serviceChannelHandlers } from "../service-channels.js";
import { createCrashReports } from "./crash-reports.js";
import { createFatalErrors } from "./fatal-errors.js";
import { createMainLog } from "./main-log.js";

/**
 * All hosts write below this one temporary folder, so a single removal at the end clears every
 * run's logs.
 */
const root = mkdtempSync(join(tmpdir(), "written-text-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Host = ReturnType<typeof freshHost>;

let runs = 0;
/** A fresh log, crash writer and error path (each keeps its state per run) writing into a fresh folder. */
function freshHost() {
  // The counter gives each host its own folder, so a test reads no log lines or crash reports left
  // by an earlier one.
  runs += 1;
  const logs = join(root, `logs-${runs}`);
  const log = createMainLog();
  log.setupMainLog(logs, { version: "1.0.0", packaged: false });
  const crash = createCrashReports(log);
  const fatal = createFatalErrors(log, crash.writeCrashReport);
  const read = (name: string) => readFileSync(join(logs, name), "utf8");
  const reports = () => readdirSync(logs).filter((name) => name.startsWith("crash-"));
  return { logs, log, crash, fatal, batching: { makeBgErrorEvent: createBgErrorEvents(log) }, read, reports };
}

describe("secrets in what the host writes", () => {
  it.each(SECRET_CORPUS)("$name reaches no log, crash report or page notice", async ({ text, secret }) => {
    const host = freshHost();
    host.log.mainLog.error(`opening ${text} failed`);
    const report = host.crash.writeCrashReport(text, `while reading ${text}`);
    const notice = host.batching.makeBgErrorEvent("desktop/bridge", `could not start: ${text}`);
    // The harmless words around the secret must be present, since an empty log would also pass the
    // check that the secret is missing.
    expect(host.read("main.log")).toContain("opening ");
    expect(host.read("main.log")).not.toContain(secret);
    expect(report).not.toBeNull();
    const body = readFileSync(report as string, "utf8");
    expect(body).toContain("while reading");
    expect(body).not.toContain(secret);
    expect(notice.message).toMatch(/^could not start: /);
    expect(notice.message).not.toContain(secret);
  });

  it("a page report redacts before it cuts, so a key across the cut leaves nothing of itself", async () => {
    const host = freshHost();
    const key = `sk-proj-${fake.alnum(48)}`;
    // The key starts 10 characters before the 4,000 the message keeps.
    const answer = host.fatal.answerErrorsReport({ kind: key, message: `${"m".repeat(3_990)}${key}`, fatal: true });
    // The end of the key and the ten characters after its `sk-proj-` prefix are looked for
    // separately, because a surviving fragment would not match the whole key.
    const tail = key.slice(-14);
    expect(host.read("main.log")).toContain("m".repeat(100));
    expect(host.read("main.log")).not.toContain(tail);
    expect(host.read("main.log")).not.toContain(key.slice(8, 18));
    expect(answer.report).not.toBeNull();
    const body = readFileSync(answer.report as string, "utf8");
    expect(body.split("\n")[0]).toMatch(/^\[\[redacted\]\] /);
    expect(body).not.toContain(key.slice(8, 18));
  });
});

describe("a cut that follows redaction", () => {
  /**
   * A token whose first 19 characters lie just before `rawCut`, behind long
   * keys that redaction shrinks by far more than any margin a writer leaves.
   */
  function tokenBehindShrinkingKeys(rawCut: number): string {
    // Twenty keys of 1,004 characters, spaces included, take 20,080. For a raw cut of 20,384 that
    // leaves 285 filler characters before the token. For 200 the keys are left out, as the filler
    // count would be negative and `repeat` would throw.
    const keys = rawCut > 1_000 ? `sk-${fake.alnum(1_000)} `.repeat(20) : "";
    // The token has 40 characters, 19 before the raw cut and 21 after it. The long run of "t"
    // keeps the text well past the cut in every case.
    return `${keys}${"f".repeat(rawCut - 19 - keys.length)}ghp_${fake.alnum(36)} ${"t".repeat(100_000)}`;
  }

  it.each([
    [
      "a page's error report",
      4_000 + 16 * 1024,
      (host: Host, text: string) => host.fatal.answerErrorsReport({ message: text }),
    ],
    ["a log line", 32 * 1024 + 16 * 1024, (host: Host, text: string) => host.log.mainLog.warn(text)],
    [
      "the boot log",
      200,
      (host: Host, text: string) => serviceChannelHandlers(host)["boot:log"]({} as IpcInvokeEvent, text),
    ],
  ])("%s keeps nothing of a token that crossed the cut", (_name, rawCut, write) => {
    const host = freshHost();
    write(host, tokenBehindShrinkingKeys(rawCut));
    expect(host.read("main.log")).toContain("fff");
    // The prefix is enough to look for: the cut falls 19 characters into the token, so a leftover
    // piece would still begin with `ghp_`.
    expect(host.read("main.log")).not.toContain("ghp_");
  });
});

describe("the log line cap", () => {
  it("cuts a huge line with a note of how much, and keeps the earlier log at rotation", async () => {
    const host = freshHost();
    for (let i = 0; i < 50; i += 1) host.log.mainLog.info(`earlier record ${i} ${"e".repeat(100)}`);
    const folder = `/work/${"d".repeat(35 * 1024 * 1024)}`;
    // The three arguments form one record joined by spaces, 15 + 36,700,166 + 20 = 36,700,201
    // characters. Keeping 32,768 of them leaves 36,667,433 for the note.
    host.log.mainLog.warn("working folder", folder, "is not a repository");
    const lines = host.read("main.log").trimEnd().split("\n");
    // Record 0 is the oldest, so finding it still in `main.log` shows that the huge line did not
    // push the earlier records out.
    expect(lines.some((line) => line.includes("earlier record 0 "))).toBe(true);
    const last = lines.at(-1) as string;
    // The extra 200 characters leave room for the time, the tags and the note, which come on top
    // of the 32,768 kept from the record.
    expect(last.length).toBeLessThan(32 * 1024 + 200);
    expect(last).toMatch(/^\S+ \S+ \[main\] \[warn\] working folder \/work\/d+… \[\d+ characters cut\]$/);
    const cut = Number(/\[(\d+) characters cut\]/.exec(last)?.[1]);
    // What was cut and what was kept make up the whole record.
    expect(cut + 32 * 1024).toBe(`working folder ${folder} is not a repository`.length);
    // Cutting a line is ordinary logging and must not leave a crash report behind.
    expect(host.reports()).toEqual([]);
  });

  it("leaves a line within the cap whole", async () => {
    const host = freshHost();
    // Exactly 32,768 characters is the largest text that stays whole. The time and tags in front
    // of it do not count towards the cap, or this line would be cut.
    const text = "x".repeat(32 * 1024);
    host.log.mainLog.info(text);
    expect(host.read("main.log").trimEnd().endsWith(`[info] ${text}`)).toBe(true);
  });
});
