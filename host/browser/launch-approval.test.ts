/*
 * Exercises the two gates a dev-server command passes before it is spawned, approval by the user
 * and a filtered environment, plus the parsing of readiness probes. Approval is followed from key
 * to question to saved file, where a digest stands in for the environment's values. Apart from one
 * test that uses real files in a fresh temporary folder, the checks call pure functions with
 * literal input, so they share no state and can run in any order.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  approvalQuestion,
  launchApprovalKey,
  launchEnvFilter,
  readLaunchApprovals,
  rememberLaunchApproval,
} from "./launch-approval.js";
import { launchEnvironment, parseReadinessProbe } from "./launch-servers.js";

describe("secret-like variable names", () => {
  // The pairs mark where a match ends: KEY counts even inside MONKEY, so a harmless variable is
  // withheld, while AUTH inside AUTHOR or OAUTHX does not count.
  it.each([
    ["GITHUB_TOKEN", true],
    ["AWS_SECRET_ACCESS_KEY", true],
    ["db_password", true],
    ["NPM_AUTH", true],
    ["AUTH_HEADER", true],
    ["MONKEY_MODE", true],
    ["my_credentials", true],
    ["AUTHOR", false],
    ["PORT", false],
    ["OAUTHX", false],
  ])("%s is secret-like: %s", (name, secret) => {
    expect(launchEnvFilter(name)).toBe(secret);
  });

  it("keeps the host's secrets from the server but not the ones it was given", () => {
    // The filter runs over the host's variables only, and the given ones are merged afterwards.
    // API_TOKEN therefore arrives although its name is secret-like, while GITHUB_TOKEN is dropped.
    const env = launchEnvironment(
      { PATH: "/usr/bin", GITHUB_TOKEN: "t", AUTHOR: "me", MONKEY_MODE: "on", HOME: "/home/u" },
      { API_TOKEN: "abc123" },
    );
    expect(env).toMatchObject({ AUTHOR: "me", HOME: "/home/u", API_TOKEN: "abc123" });
    expect(env.GITHUB_TOKEN).toBeUndefined();
    expect(env.MONKEY_MODE).toBeUndefined();
  });

  it.each([
    ["the host's PATH, then the floor", "/opt/mine/bin", undefined, "/opt/mine/bin:/usr/local/bin:"],
    ["the floor alone when the host has none", "", undefined, "/usr/local/bin:"],
    ["the host's, even when the server was given its own", "/opt/mine/bin", "/evil", "/opt/mine/bin:/usr/local/bin:"],
  ])("runs the server on %s", (_what, hostPath, givenPath, start) => {
    // A given PATH is merged first and then overwritten with one built from the host's environment
    // alone, so "/evil" must not appear at any position.
    const given: Record<string, string> = givenPath === undefined ? {} : { PATH: givenPath };
    const env = launchEnvironment({ PATH: hostPath, HOME: "/home/u" }, given);
    expect(env.PATH?.startsWith(start)).toBe(true);
    expect(env.PATH?.split(":")).toEqual(expect.arrayContaining(["/home/u/.local/bin", "/usr/bin", "/sbin"]));
    expect(env.PATH).not.toContain("/evil");
  });
});

describe("the approval", () => {
  it("keys the folder, the command and a digest of the sorted environment", () => {
    // The pairs are sorted by name before hashing, so { B, A } and { A, B } share one approval.
    const digest = createHash("sha256").update('[["A","1"],["B","2"]]').digest("hex");
    expect(launchApprovalKey("/w", "npm run dev", { B: "2", A: "1" })).toBe(`/w\nnpm run dev\n${digest}`);
    // One changed value gives another digest, so a saved approval does not cover the new
    // environment.
    expect(launchApprovalKey("/w", "npm run dev", { A: "1", B: "3" })).not.toBe(
      launchApprovalKey("/w", "npm run dev", { A: "1", B: "2" }),
    );
  });

  it("shows the command, the folder and the environment, never a secret's value", () => {
    const question = approvalQuestion("/w/app", "node server.js", { PORT: "4000", API_TOKEN: "abc123" });
    expect(question.title).toBe("Run dev server?");
    expect(question.message).toBe("Run this dev-server command?");
    expect(question.detail).toBe(
      "node server.js\n\nin /w/app\n\nwith environment:\nPORT=4000\nAPI_TOKEN=*** (set)\n\nIt runs under your shell with your permissions. Continue only if you recognize it from this workspace's .tarnix/launch.json.",
    );
    expect(question.detail).not.toContain("abc123");
    // The order matters: the launch handler takes response 0 as consent, so "Run" has to stay
    // first.
    expect(question.buttons).toEqual(["Run", "Cancel"]);
    expect(question.checkboxLabel).toBe("Always allow this command and environment in this workspace");
    expect(approvalQuestion("/w", "make", {}).detail).not.toContain("with environment");
  });

  it("keeps the approvals an unreadable file held, moved aside, and reports it", () => {
    const dir = mkdtempSync(join(tmpdir(), "tarnix-approvals-"));
    const path = join(dir, "launch-approvals.json");
    // Cut off after the comma, this makes JSON.parse throw, which takes the unreadable path rather
    // than the one for a missing file.
    writeFileSync(path, '{"old key": true,');
    const faults: string[] = [];
    const deps = {
      fault: (m: string) => faults.push(m),
      warn: (m: string) => faults.push(m),
      // A fixed clock makes the moved file's name predictable: colons and dots become dashes,
      // giving a suffix of 2026-01-02T03-04-05-000Z.
      now: () => new Date("2026-01-02T03:04:05Z"),
    };
    // Reading reports the fault and returns an empty set but leaves the file in place; only
    // remembering a key moves it.
    expect(readLaunchApprovals(path, deps).size).toBe(0);
    rememberLaunchApproval(path, "new key", deps);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ "new key": true });
    expect(readFileSync(path, "utf8").endsWith("}\n")).toBe(true);
    const aside = readdirSync(dir).filter((name) => name.startsWith("launch-approvals.json.unreadable-2026-01-02"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0] ?? ""), "utf8")).toBe('{"old key": true,');
    // Only the report after a successful rename contains "kept as"; a failed rename warns with
    // other words and writes nothing.
    expect(faults.some((m) => m.includes("kept as"))).toBe(true);
    // The file is valid again by now, so this call adds to the stored keys instead of starting
    // from an empty set.
    rememberLaunchApproval(path, "third", deps);
    expect(readLaunchApprovals(path, deps)).toEqual(new Set(["new key", "third"]));
  });
});

describe("readiness probes", () => {
  // Timeouts are clamped to 1000–300000 ms, so 50 becomes 1000 and 600000 becomes 300000, with
  // 90000 when none is given. The ftp address is loopback yet refused for its protocol, and a
  // timeout that is not a number is refused before the URL is parsed.
  it.each([
    [
      { url: "http://localhost:5173/" },
      { ok: true, hosts: ["127.0.0.1", "::1", "localhost"], port: 5173, timeoutMs: 90_000 },
    ],
    [
      { url: "https://127.0.0.1/", timeoutMs: 50 },
      { ok: true, hosts: ["127.0.0.1"], port: 443, timeoutMs: 1000 },
    ],
    [
      { url: "http://[::1]:8080", timeoutMs: 600_000 },
      { ok: true, hosts: ["::1"], port: 8080, timeoutMs: 300_000 },
    ],
    [{ url: "http://192.168.1.5:3000/" }, { ok: false, error: "readiness probes are loopback-only" }],
    [{ url: "ftp://127.0.0.1/" }, { ok: false, error: "readiness probes are loopback-only" }],
    [{ url: "not a url" }, { ok: false, error: "bad url" }],
    [
      { url: "http://localhost", timeoutMs: "soon" },
      { ok: false, error: "bad url" },
    ],
  ])("%j", (args, expected) => {
    expect(parseReadinessProbe(args)).toEqual(expected);
  });
});
