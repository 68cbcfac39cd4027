/*
 * Checks that an engine record's token is withheld from an endpoint that verifyTokenDestination
 * refuses. The socket cases open real listening sockets that count what arrives, send one record
 * through five token-writing functions, and expect each to answer with its own failure while the
 * listener counts nothing. A positive case shows that the same kind of listener does count when
 * the endpoint is accepted. The pipe cases call verifyTokenDestination directly with a Windows
 * identity and a scripted probe, so they need no real pipe. Servers and paths are collected in
 * shared arrays and released after each case.
 */
import { randomBytes } from "node:crypto";
import { chownSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { createSoftFaultReporter } from "../soft-fault.js";
import {
  engineControlRequest,
  queryEngineStatus,
  requestEngineStopByRecord,
  requestObserverShutdown,
} from "./control.js";
import { type PipeServerProbe, verifyTokenDestination } from "./endpoint-trust.js";
import { EngineConnectionError } from "./engine-errors.js";
import { currentIdentityEnvironment, engineEndpoint, type IdentityEnvironment } from "./engine-identity.js";
import { attachSocketEngine } from "./engine-link.js";

const faults = createSoftFaultReporter();

/** A line or end callback the case does not look at. */
const ignore = (): void => undefined;

// A listening socket that counts every connection and byte it gets: an
// endpoint that must never see the token sees neither.

interface Listener {
  path: string;
  connections: number;
  bytes: number;
}

const servers: Server[] = [];
const paths: string[] = [];
// splice(0) empties both lists as it hands them over, so a later case does not close the same
// server again. force is needed because a socket file may already be gone.
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
  for (const path of paths.splice(0)) rmSync(path, { force: true });
});

/**
 * Clears a leftover file first, since listening on an existing path fails. The returned object is
 * live: its counts go on changing as clients connect and write.
 */
async function listen(path: string): Promise<Listener> {
  const listener: Listener = { path, connections: 0, bytes: 0 };
  const server = createServer((socket) => {
    listener.connections += 1;
    socket.on("data", (chunk) => {
      listener.bytes += chunk.length;
    });
    socket.on("error", () => socket.destroy());
  });
  rmSync(path, { force: true });
  await new Promise<void>((resolve) => server.listen(path, resolve));
  servers.push(server);
  paths.push(path);
  return listener;
}

/**
 * Eight random bytes give 16 hex digits, so cases do not share an endpoint.
 */
const newKey = () => randomBytes(8).toString("hex");

function recordAt(key: string, endpoint: string): EngineRecord {
  return {
    key,
    checkout: "/work/repo",
    pid: 4242,
    generation: 1,
    endpoint,
    token: "s".repeat(48),
    startedAt: Date.now(),
  };
}

/** Every path that would write the record's token. */
async function everyTokenPath(record: EngineRecord) {
  // A refused attach rejects; catching turns the error into a value, so the four calls below still
  // run and the error can be inspected afterwards.
  const attach = await attachSocketEngine(record, "/work/repo", ignore, ignore).catch((e: unknown) => e);
  return {
    attach,
    status: await queryEngineStatus(faults, record, 500),
    stop: await requestEngineStopByRecord(faults, record, true, 500),
    observer: await requestObserverShutdown(faults, record),
    listing: await engineControlRequest(faults, record, { type: "engine.status", token: record.token }, 500),
  };
}

function expectNothingSent(listener: Listener, outcome: Awaited<ReturnType<typeof everyTokenPath>>, why: RegExp) {
  expect(outcome.attach).toBeInstanceOf(EngineConnectionError);
  expect((outcome.attach as EngineConnectionError).reason).toMatch(/^engine endpoint not trusted: /);
  expect((outcome.attach as EngineConnectionError).reason).toMatch(why);
  expect(outcome.status).toBeNull();
  expect(outcome.stop).toBeNull();
  expect(outcome.observer).toBe(false);
  expect(outcome.listing).toEqual({ kind: "closed" });
  // Zero connections is stricter than zero bytes: the refusal must come before the endpoint is
  // even dialled.
  expect(listener).toMatchObject({ connections: 0, bytes: 0 });
}

describe("a registry token goes only to this user's engine of the record's key", () => {
  it("a record whose endpoint belongs to another key is never sent the token", async () => {
    const other = newKey();
    const listener = await listen(engineEndpoint(other));
    expectNothingSent(
      listener,
      await everyTokenPath(recordAt(newKey(), listener.path)),
      /is not an endpoint of engine/,
    );
  });

  it("a record whose endpoint is a link to a socket is never sent the token", async () => {
    const key = newKey();
    // The socket is real, listening and made by this user, so the refusal has to stem from the
    // endpoint being a link to it.
    const listener = await listen(`${engineEndpoint(key)}.real`);
    const endpoint = engineEndpoint(key);
    rmSync(endpoint, { force: true });
    symlinkSync(listener.path, endpoint);
    paths.push(endpoint);
    expectNothingSent(listener, await everyTokenPath(recordAt(key, endpoint)), /belongs to another user/);
  });

  // Giving a file to another user takes root, so the case is skipped for everyone else.
  it.skipIf(process.getuid?.() !== 0)("a record whose socket another user owns is never sent the token", async () => {
    const key = newKey();
    const listener = await listen(engineEndpoint(key));
    chownSync(listener.path, 4321, 4321);
    expectNothingSent(listener, await everyTokenPath(recordAt(key, listener.path)), /belongs to another user/);
  });

  it("the engine's own socket does get it", async () => {
    const key = newKey();
    const listener = await listen(engineEndpoint(key));
    await queryEngineStatus(faults, recordAt(key, listener.path), 200);
    expect(listener.connections).toBe(1);
    // The token alone is 48 characters, so the request around it must push the count past 48.
    expect(listener.bytes).toBeGreaterThan(48);
  });
});

describe("named pipes", () => {
  // verifyTokenDestination takes its platform from this object, so the pipe branch runs whatever
  // system the tests are on.
  const windows: IdentityEnvironment = {
    ...currentIdentityEnvironment(),
    platform: "win32",
    env: { LOCALAPPDATA: "C:\\Users\\me\\AppData\\Local" },
    userName: "me",
  };
  const key = "0123456789abcdef";
  const pipe = engineEndpoint(key, windows);

  it.each<{ name: string; probe: PipeServerProbe; trusted: boolean; reason?: RegExp }>([
    { name: "served by the record's pid", probe: async () => 4242, trusted: true },
    {
      name: "served by another process",
      probe: async () => 999,
      trusted: false,
      reason: /served by pid 999, not by engine pid 4242/,
    },
    { name: "no server", probe: async () => "missing", trusted: false, reason: /does not exist/ },
    {
      name: "server unknown",
      probe: async () => "unreadable",
      trusted: false,
      reason: /could not tell which process serves/,
    },
    {
      name: "the probe fails",
      // A probe that throws must become an untrusted verdict carrying the error's text, not a
      // rejection.
      probe: async () => {
        throw new Error("powershell.exe not found");
      },
      trusted: false,
      reason: /powershell\.exe not found/,
    },
  ])("$name: trusted=$trusted", async ({ probe, trusted, reason }) => {
    const asked: string[] = [];
    const verdict = await verifyTokenDestination({ key, endpoint: pipe, pid: 4242 }, windows, async (name) => {
      asked.push(name);
      return probe(name);
    });
    expect(verdict.trusted).toBe(trusted);
    if (!verdict.trusted && reason) expect(verdict.reason).toMatch(reason);
    // The probe is asked exactly once, and gets the bare pipe name without its prefix.
    expect(asked).toEqual([pipe.slice("\\\\.\\pipe\\".length)]);
  });

  it("a pipe of another key is refused without asking it anything", async () => {
    const asked: string[] = [];
    const verdict = await verifyTokenDestination(
      { key: "ffffffffffffffff", endpoint: pipe, pid: 4242 },
      windows,
      async (name) => {
        asked.push(name);
        // This equals the record's pid, so the probe's answer could not cause a refusal; the key
        // mismatch must do so, before the probe is called.
        return 4242;
      },
    );
    expect(verdict.trusted).toBe(false);
    expect(asked).toEqual([]);
  });
});
