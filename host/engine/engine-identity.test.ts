/*
 * Exercises the naming, ownership and liveness rules that let a client find an engine and decide
 * whether it still runs. The naming cases pass a made-up machine through `linuxEnv`, so Windows
 * and macOS answers can be checked on any host. The owner tests use the real file system and the
 * test's own process instead: a listening socket in a temporary folder, and this process's pid and
 * start time. The suite's end hook closes that socket's server and removes the folder.
 */
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { processStartTime } from "../process-start-time.js";
import { createSharedErrorChannel } from "../shared-errors.js";
import {
  endpointMatches,
  endpointOwner,
  engineDisplayName,
  engineEndpoint,
  engineKeyOf,
  enginesDir,
  type IdentityEnvironment,
  nextLane,
  ownerVerdict,
  versionLane,
} from "./engine-identity.js";

const shared = createSharedErrorChannel();

/**
 * The random suffix keeps parallel runs apart, so each run binds its own socket path.
 */
const temp = mkdtempSync(join(tmpdir(), "tarnix-ident-"));
const servers: Server[] = [];
afterAll(() => {
  for (const server of servers) server.close();
  rmSync(temp, { recursive: true, force: true });
});

/**
 * The patch replaces whole fields and does not merge `env`: passing `{ LOCALAPPDATA: ... }` also
 * drops HOME, which the Windows cases rely on.
 */
const linuxEnv = (patch: Partial<IdentityEnvironment> = {}): IdentityEnvironment => ({
  platform: "linux",
  env: { HOME: "/home/me" },
  tmp: "/tmp",
  uid: 1000,
  userName: "me",
  osHome: "/home/me",
  ...patch,
});

describe("engine keys", () => {
  it("fold the path's case on macOS and Windows only", () => {
    expect(engineKeyOf("/Users/A/Repo", null, "darwin")).toBe(engineKeyOf("/users/a/repo", null, "darwin"));
    expect(engineKeyOf("/Users/A/Repo", null, "linux")).not.toBe(engineKeyOf("/users/a/repo", null, "linux"));
    expect(engineKeyOf("/Users/A/Repo", null, "linux")).toMatch(/^[0-9a-f]{16}$/);
  });

  it("give every lane its own key", () => {
    const plain = engineKeyOf("/home/me/repo", null, "linux");
    expect(engineKeyOf("/home/me/repo", "2", "linux")).not.toBe(plain);
    // Null and undefined both mean no lane, so a record without the field and a caller passing
    // null reach the same key.
    expect(engineKeyOf("/home/me/repo", undefined, "linux")).toBe(plain);
  });
});

describe("registry folder and endpoints", () => {
  // A home variable counts when it is an absolute path. "rel" is not, so `osHome` takes over, and
  // with neither LOCALAPPDATA nor HOME on Windows the path is built from `osHome` plus
  // AppData\Local.
  it.each([
    { name: "HOME on Unix", ie: linuxEnv(), dir: "/home/me/.tarnix/engines" },
    {
      name: "a relative HOME falls back to the system's home",
      ie: linuxEnv({ env: { HOME: "rel" }, osHome: "/root" }),
      dir: "/root/.tarnix/engines",
    },
    {
      name: "LOCALAPPDATA on Windows",
      ie: linuxEnv({ platform: "win32", env: { LOCALAPPDATA: "C:\\Users\\me\\AppData\\Local" } }),
      dir: "C:\\Users\\me\\AppData\\Local\\Tarnix\\engines",
    },
    {
      name: "no LOCALAPPDATA on Windows",
      ie: linuxEnv({ platform: "win32", env: {}, osHome: "C:\\Users\\me" }),
      dir: "C:\\Users\\me\\AppData\\Local\\Tarnix\\engines",
    },
  ])("enginesDir: $name", ({ ie, dir }) => {
    expect(enginesDir(ie)).toBe(dir);
  });

  it("uses the long name in the temporary folder, the short one when that is too long, /tmp when even that is", () => {
    const key = "0123456789abcdef";
    const long = engineEndpoint(key, linuxEnv());
    expect(long).toMatch(/^\/tmp\/tarnix-engine-1000-0123456789abcdef-[0-9a-f]{8}\.sock$/);
    // Operating systems cap a socket path at a little over 100 bytes. The long name has 49
    // characters and the short one 28, so this 65-character folder gives 115 with the long name
    // but 94 with the short one. The 95-character folder below gives 124 even with the short name,
    // which leaves /tmp.
    const longTmp = `/var/${"t".repeat(60)}`;
    const short = engineEndpoint(key, linuxEnv({ tmp: longTmp }));
    expect(short).toMatch(new RegExp(`^${longTmp}/tarnix-[0-9a-f]{16}\\.sock$`));
    const hugeTmp = `/var/${"t".repeat(90)}`;
    const fallback = engineEndpoint(key, linuxEnv({ tmp: hugeTmp }));
    expect(fallback).toMatch(/^\/tmp\/tarnix-[0-9a-f]{16}\.sock$/);
    // Cutting off each folder leaves the bare file names. They must be equal, because the short
    // name may not depend on which temporary folder was tried.
    expect(fallback.slice(5)).toBe(short.slice(longTmp.length + 1));
  });

  it("names a pipe with the user and the registry hash on Windows", () => {
    const ie = linuxEnv({ platform: "win32", env: { LOCALAPPDATA: "C:\\L" }, userName: "Me" });
    expect(engineEndpoint("0123456789abcdef", ie)).toMatch(
      /^\\\\\.\\pipe\\tarnix-engine-Me-0123456789abcdef-[0-9a-f]{8}$/,
    );
  });

  // The first two cases match by comparing whole strings. The third matches by its file name
  // alone, which is accepted in any absolute folder, and the last has the right name but fails for
  // not being absolute.
  it.each([
    { name: "the current form", endpoint: (key: string) => engineEndpoint(key, linuxEnv()), matches: true },
    { name: "the earlier form", endpoint: (key: string) => `/tmp/tarnix-engine-${key}.sock`, matches: true },
    {
      name: "the long name in another folder",
      endpoint: (key: string) => `/run/user/1000/${engineEndpoint(key, linuxEnv()).slice(5)}`,
      matches: true,
    },
    { name: "another key's endpoint", endpoint: () => engineEndpoint("ffffffffffffffff", linuxEnv()), matches: false },
    { name: "a relative path", endpoint: (key: string) => engineEndpoint(key, linuxEnv()).slice(5), matches: false },
  ])("endpointMatches: $name → $matches", ({ endpoint, matches }) => {
    const key = "0123456789abcdef";
    expect(endpointMatches(key, endpoint(key), linuxEnv())).toBe(matches);
  });

  it("owner test: a socket of ours is self, nothing is missing, a link or a plain file is foreign", async () => {
    const socketPath = join(temp, "own.sock");
    const server = createServer();
    servers.push(server);
    // The socket file exists once the server listens, so the checks below must wait for this.
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    const link = join(temp, "link.sock");
    symlinkSync(socketPath, link);
    expect(endpointOwner(socketPath)).toBe("self");
    expect(endpointOwner(join(temp, "none.sock"))).toBe("missing");
    // The owner test uses `lstat`, which looks at the link itself, so a link to our own socket is
    // still foreign.
    expect(endpointOwner(link)).toBe("foreign");
    expect(endpointOwner(temp)).toBe("foreign");
    // Same socket, but a user id other than the file's owner.
    expect(endpointOwner(socketPath, { ...linuxEnv(), uid: 4321 })).toBe("foreign");
  });
});

describe("owner verdict", () => {
  const ownStart = processStartTime(shared, process.pid) as number;

  // The first pid is 4206649, above Linux's highest possible pid of 4194304. For the reused pid,
  // the record lies 10 s before the real start; the 2 s of slack leaves 8 s unexplained, so the
  // process cannot be the writer.
  it.each([
    { name: "a process that is gone", identity: { pid: 2 ** 22 + 12345, startedAt: Date.now() }, verdict: "dead" },
    { name: "a record from before the boot", identity: { pid: process.pid, startedAt: 1_000 }, verdict: "dead" },
    { name: "our own start time", identity: { pid: process.pid, startedAt: ownStart }, verdict: "alive" },
    {
      name: "a pid now used by a process started 10 s after the record",
      identity: { pid: process.pid, startedAt: ownStart - 10_000 },
      verdict: "dead",
    },
    { name: "no start time to compare", identity: { pid: process.pid }, verdict: "unknown" },
    { name: "an incarnation that changed", identity: { pid: process.pid, incarnation: "linux:x:1" }, verdict: "dead" },
  ])("$name: $verdict", ({ identity, verdict }) => {
    expect(ownerVerdict(shared, identity)).toBe(verdict);
  });

  it("skipping the start-time test leaves it unknown", () => {
    // The same identity is dead in the table above. Here the verdict stops before the start time
    // is read, which shows that this reading alone decides the case.
    expect(ownerVerdict(shared, { pid: process.pid, startedAt: ownStart - 10_000 }, { skipStartTime: true })).toBe(
      "unknown",
    );
  });
});

describe("lanes and names", () => {
  // An engine without a lane counts as lane 1, and version lanes are not numbers, so the first
  // case has 1 and 2 in use and gives 3. In the last case 2 is a gap below 3 and is taken first.
  it.each([
    {
      engines: [{ checkout: "/r" }, { checkout: "/r", lane: "2" }, { checkout: "/r", lane: "v3-14-2-beta" }],
      next: "3",
    },
    { engines: [], next: "2" },
    {
      engines: [
        { checkout: "/r", lane: "2" },
        { checkout: "/other", lane: "3" },
      ],
      next: "3",
    },
    { engines: [{ checkout: "/r", lane: "3" }], next: "2" },
  ])("nextLane of $engines is $next", ({ engines, next }) => {
    expect(nextLane(engines, "/r", "linux")).toBe(next);
  });

  it("compares checkouts ignoring case on macOS", () => {
    expect(nextLane([{ checkout: "/Users/A/R", lane: "2" }], "/users/a/r", "darwin")).toBe("3");
  });

  // Dots and plus signs become dashes, and the result is cut at 32 characters including the
  // leading v, which is why the last lane ends in the middle of "name".
  it.each([
    { version: "3.14.2-beta", lane: "v3-14-2-beta" },
    { version: "1.0.0+build.7", lane: "v1-0-0-build-7" },
    { version: "1.0.0-rc.1+a-very-long-build-name.2024", lane: "v1-0-0-rc-1-a-very-long-build-na" },
  ])("versionLane($version) = $lane", ({ version, lane }) => {
    expect(versionLane(version)).toBe(lane);
  });

  // A trailing slash leaves an empty segment that is skipped, and backslashes split the path
  // whatever system the test runs on.
  it.each([
    { engine: { checkout: "/home/me/repo" }, name: "repo" },
    { engine: { checkout: "/home/me/repo/", lane: "2" }, name: "repo 2" },
    { engine: { checkout: "C:\\work\\app", lane: null }, name: "app" },
  ])("engineDisplayName → $name", ({ engine, name }) => {
    expect(engineDisplayName(engine)).toBe(name);
  });
});
