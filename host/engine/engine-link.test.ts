/*
 * Runs the link over real local sockets against a scripted engine, from the attach line to the end
 * of the connection. `fakeEngine` listens on a record's endpoint, hands the first line to the
 * case's `answer` and collects the later ones; `attach` starts the client and gathers forwarded
 * lines and end reasons. `established` joins the two and adds helpers that wait until traffic in
 * either direction has been processed, which a case needs before it can claim that something did
 * not happen. The last group calls the forwarding rule directly, without a socket.
 */
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { EngineAttachRefused, EngineConnectionError, EngineInvokeTimedOut } from "./engine-errors.js";
import { engineEndpoint } from "./engine-identity.js";
import { attachEngineLink, forwardedLine } from "./engine-link.js";
import { releaseVersion } from "./release-version.js";
import { socketEngineTransport } from "./transports.js";

// A socket server written here plays the engine: it reads the attach line
// and answers with the lines each case gives.

interface FakeEngine {
  record: EngineRecord;
  /** Lines the engine received after the attach line. */
  received: unknown[];
  /**
   * Resolves with the parsed first line, just before `answer` runs.
   */
  attach: Promise<Record<string, unknown>>;
  peer: Promise<Socket>;
}

const servers: Server[] = [];
const cleanups: Array<() => void> = [];

// `splice(0)` empties each list while handing over its items, so nothing is closed or removed
// again after the next case.
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
  for (const clean of cleanups.splice(0)) clean();
});

function makeRecord(patch: Partial<EngineRecord> = {}): EngineRecord {
  // Eight random bytes give the 16 hex digits of a key, and the endpoint is derived from it, so
  // each case listens on its own path.
  const key = randomBytes(8).toString("hex");
  return {
    key,
    checkout: "/work/checkout",
    pid: 4242,
    generation: 3,
    endpoint: engineEndpoint(key),
    token: "t".repeat(40),
    startedAt: Date.now(),
    version: releaseVersion,
    ...patch,
  };
}

/**
 * Agrees with the record by default, so a case changes one field through `extra` and tests just
 * that one. A record without a version is welcomed with our release.
 */
function welcomeOf(record: EngineRecord, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: "engine.welcome",
    checkout: record.checkout,
    generation: record.generation,
    pid: record.pid,
    version: record.version ?? releaseVersion,
    ...extra,
  });
}

/** `answer` gets the engine's side of the connection and the parsed attach line. */
async function fakeEngine(
  answer: (socket: Socket, attach: Record<string, unknown>) => void,
  record: EngineRecord = makeRecord(),
): Promise<FakeEngine> {
  const received: unknown[] = [];
  // The promise callbacks below run synchronously, so both functions are set before the server can
  // use them; the `!` tells the compiler so.
  let gotAttach!: (value: Record<string, unknown>) => void;
  let gotPeer!: (socket: Socket) => void;
  const attach = new Promise<Record<string, unknown>>((resolve) => {
    gotAttach = resolve;
  });
  const peer = new Promise<Socket>((resolve) => {
    gotPeer = resolve;
  });
  const server = createServer((socket) => {
    socket.setEncoding("utf8");
    gotPeer(socket);
    let buffer = "";
    let first = true;
    // An `error` event without a listener would be thrown and stop the test run, for example when
    // the client resets the connection.
    socket.on("error", () => socket.destroy());
    socket.on("data", (text: string) => {
      buffer += text;
      let end = buffer.indexOf("\n");
      // A chunk may hold several lines or part of one. Complete lines are taken off the front, and
      // the rest waits in `buffer` for the next chunk.
      while (end !== -1) {
        const value = JSON.parse(buffer.slice(0, end)) as Record<string, unknown>;
        buffer = buffer.slice(end + 1);
        if (first) {
          first = false;
          gotAttach(value);
          answer(socket, value);
        } else {
          received.push(value);
        }
        end = buffer.indexOf("\n");
      }
    });
  });
  // A socket file left at this path would make `listen` fail with an address in use.
  rmSync(record.endpoint, { force: true });
  await new Promise<void>((resolve) => server.listen(record.endpoint, resolve));
  servers.push(server);
  cleanups.push(() => rmSync(record.endpoint, { force: true }));
  return { record, received, attach, peer };
}

/**
 * The folder passed here, /work/cwd, differs from the record's checkout, /work/checkout, so a case
 * can tell which of the two the link used.
 */
function attach(record: EngineRecord, handshakeMs = 1_800) {
  const lines: string[] = [];
  const closed: string[] = [];
  const promise = attachEngineLink(
    socketEngineTransport(record),
    { kind: "socket", record },
    "/work/cwd",
    (line) => lines.push(line),
    (reason) => closed.push(reason),
    handshakeMs,
  );
  return { promise, lines, closed };
}

/**
 * Polls every 5 ms and throws at the deadline, so a condition that is not met fails the case with
 * a clear message and does not hang it.
 */
async function until(test: () => boolean, ms = 3_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** An established link and the engine's side of it. */
async function established(welcomeExtra: Record<string, unknown> = {}) {
  // The callback reads `engine` before this statement has assigned it, but it runs after a client
  // has connected, and that happens on the next line at the earliest.
  const engine = await fakeEngine((socket, _attach) => socket.write(`${welcomeOf(engine.record, welcomeExtra)}\n`));
  const link = attach(engine.record);
  const client = await link.promise;
  const peer = await engine.peer;
  /** Writes lines as the engine, then waits until a marker event came through, so all of them were processed. */
  const engineSays = async (...lines: string[]) => {
    // The random id makes the marker unlike earlier ones. Lines are handled in order, so once the
    // marker was forwarded, the lines before it were dealt with too; if one of them ended the
    // link, the wait stops on `closed`.
    const marker = `{"type":"marker","n":"${randomBytes(4).toString("hex")}"}`;
    peer.write(`${[...lines, marker].join("\n")}\n`);
    await until(() => link.lines.includes(marker) || link.closed.length > 0);
  };
  /** Waits until everything the client wrote so far reached the engine. */
  const flushClient = async () => {
    // The same idea in the other direction: the stream keeps its order, so whatever the client
    // wrote before this message has arrived when the id shows up.
    const id = randomBytes(4).toString("hex");
    client.send({ type: "flush", id });
    await until(() => engine.received.some((m) => (m as { id?: string }).id === id));
  };
  return { engine, link, client, peer, engineSays, flushClient };
}

const withoutMarkers = (lines: string[]) => lines.filter((line) => !line.includes('"marker"'));

describe("attach handshake", () => {
  it("sends the attach line with the record's token, a desktop client id, protocol 2 and our version", async () => {
    const engine = await fakeEngine((socket) => socket.write(`${welcomeOf(engine.record)}\n`));
    const client = await attach(engine.record).promise;
    const line = await engine.attach;
    expect(line).toMatchObject({
      type: "engine.attach",
      token: engine.record.token,
      protocolVersion: 2,
      version: releaseVersion,
      reverse: ["browser", "morph"],
    });
    // The 36 characters after the prefix are the length of a UUID in text form.
    expect(line.clientId).toMatch(/^desktop:[0-9a-f-]{36}$/);
    expect({ key: client.key, pid: client.pid, checkout: client.checkout }).toEqual({
      key: engine.record.key,
      pid: 4242,
      checkout: "/work/checkout",
    });
    client.close();
  });

  const MISMATCH = "engine welcome does not match registry";
  // The welcome must agree with the record, not with this client: a record and a welcome that both
  // say 9.9.9 pass. Our own release is the measure when the record has no version, so
  // "0.0.1-other" fails there. A missing protocol version is accepted, but 3 is not.
  it.each([
    { name: "welcome without protocolVersion", record: {}, welcome: {}, outcome: "ok" },
    { name: "welcome with protocolVersion 2", record: {}, welcome: { protocolVersion: 2 }, outcome: "ok" },
    { name: "welcome with protocolVersion 3", record: {}, welcome: { protocolVersion: 3 }, outcome: MISMATCH },
    { name: "welcome with another pid", record: {}, welcome: { pid: 1 }, outcome: MISMATCH },
    { name: "welcome with another generation", record: {}, welcome: { generation: 4 }, outcome: MISMATCH },
    { name: "welcome with another checkout", record: {}, welcome: { checkout: "/elsewhere" }, outcome: MISMATCH },
    {
      name: "record without version, welcome of our release",
      record: { version: undefined },
      welcome: { version: releaseVersion },
      outcome: "ok",
    },
    {
      name: "record without version, welcome of another release",
      record: { version: undefined },
      welcome: { version: "0.0.1-other" },
      outcome: MISMATCH,
    },
    { name: "record of another release, welcome of it", record: { version: "9.9.9" }, welcome: {}, outcome: "ok" },
  ])("$name: $outcome", async ({ record, welcome, outcome }) => {
    const base = makeRecord(record);
    // Spreading `version: undefined` leaves a key that holds undefined. Deleting it gives a record
    // that lacks the field, as a parsed one would.
    if (record.version === undefined && "version" in record) delete base.version;
    const engine = await fakeEngine((socket) => socket.write(`${welcomeOf(base, welcome)}\n`), base);
    const link = attach(engine.record);
    if (outcome === "ok") {
      (await link.promise).close();
    } else {
      await expect(link.promise).rejects.toEqual(new EngineConnectionError(outcome));
      // A failed handshake is told through the promise; the end callback belongs to established
      // links.
      expect(link.closed).toEqual([]);
    }
  });

  // A reason the client does not know is treated as a token refusal, so callers have just two
  // cases to handle.
  it.each([
    { reason: "version", tagged: "version" },
    { reason: "token", tagged: "token" },
    { reason: "anything-else", tagged: "token" },
  ])("engine.refused with reason $reason refuses the attempt as $tagged", async ({ reason, tagged }) => {
    const engine = await fakeEngine((socket) =>
      socket.write(`${JSON.stringify({ type: "engine.refused", reason })}\n`),
    );
    const link = attach(engine.record);
    const error = await link.promise.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngineAttachRefused);
    expect(error).toMatchObject({ key: engine.record.key, reason: tagged });
    expect(link.lines).toEqual([]);
    expect(link.closed).toEqual([]);
  });

  it("ends with the handshake time-out when no welcome comes", async () => {
    const engine = await fakeEngine(() => {
      // Says nothing.
    });
    // A short handshake time of 150 ms keeps the case quick.
    const link = attach(engine.record, 150);
    const error = await link.promise.catch((e: unknown) => e);
    expect(error).toEqual(new EngineConnectionError("engine handshake timed out", { unanswered: true }));
  });

  // The first engine hangs up after reading the attach line. The second sends a welcome with the
  // wrong pid before it closes; that attempt fails as well, but something was said, so
  // `unanswered` stays false.
  it("tells an engine that hangs up without a word from one that answered something", async () => {
    const silent = await fakeEngine((socket) => socket.destroy());
    expect(await attach(silent.record).promise.catch((e: unknown) => e)).toMatchObject({ unanswered: true });
    const talking = await fakeEngine((socket) => socket.end('{"type":"engine.welcome","pid":1}\n'));
    expect(await attach(talking.record).promise.catch((e: unknown) => e)).toMatchObject({ unanswered: false });
  });

  it("forwards the events that came in the welcome's own chunk before the caller holds the client", async () => {
    const events = ['{"type":"tab.state","tabId":"a","seq":7}', '{"type":"notice","text":"hi"}'];
    // A single write lets the welcome and both events arrive together, so the link has to go on
    // through the chunk after the handshake is done.
    const engine = await fakeEngine((socket) => socket.write(`${welcomeOf(engine.record)}\n${events.join("\n")}\n`));
    const link = attach(engine.record);
    const client = await link.promise;
    // Checked without any wait: the events must already be there when the promise resolves, or the
    // window would miss them.
    expect(link.lines).toEqual(events);
    client.close();
  });

  // The welcome fails on its pid, and the good event behind it in the same write must not reach a
  // caller whose attempt was rejected.
  it("drops the rest of the chunk when the handshake ends the attempt", async () => {
    const engine = await fakeEngine((socket) =>
      socket.write(`${welcomeOf(engine.record, { pid: 1 })}\n{"type":"after"}\n`),
    );
    const link = attach(engine.record);
    await expect(link.promise).rejects.toBeInstanceOf(EngineConnectionError);
    expect(link.lines).toEqual([]);
  });
});

describe("an established link", () => {
  // The first init owes one ready, so n 1 passes and n 2 is dropped. A quiet init owes none, so n
  // 3 is dropped. The third init's debt is settled by the fatal init error, which passes, and n 4
  // finds nothing owed.
  it("forwards a ready only while one is owed", async () => {
    const { client, link, engineSays } = await established();
    client.send({ type: "init", cwd: "/w" });
    await engineSays('{"type":"ready","n":1}', '{"type":"ready","n":2}');
    client.send({ type: "init", cwd: "/w", quiet: true });
    await engineSays('{"type":"ready","n":3}');
    client.send({ type: "init", cwd: "/w" });
    await engineSays('{"type":"error","fatal":"init","message":"no"}', '{"type":"ready","n":4}');
    expect(withoutMarkers(link.lines)).toEqual([
      '{"type":"ready","n":1}',
      '{"type":"error","fatal":"init","message":"no"}',
    ]);
    client.close();
  });

  // The link holds a mark, starting at the welcome's seq, and a reset past it asks for a new init.
  // Without a seq, the first reset counts, the second does not, and the message with seq 2 makes
  // the next one count: two inits. In the last case the event lowers the mark from 9 to 1, so the
  // reset at 2 is past it.
  it.each([
    {
      name: "reset at the welcome's seq is ignored",
      welcomeSeq: 5,
      initFirst: true,
      resets: ['{"type":"engine.reset","seq":5}'],
      inits: 0,
    },
    {
      name: "reset past the seq resends init",
      welcomeSeq: 5,
      initFirst: true,
      resets: ['{"type":"engine.reset","seq":6}'],
      inits: 1,
    },
    {
      name: "reset without any init sends nothing",
      welcomeSeq: 5,
      initFirst: false,
      resets: ['{"type":"engine.reset","seq":6}'],
      inits: 0,
    },
    {
      name: "reset without seq counts once, then not until a numbered message",
      welcomeSeq: 0,
      initFirst: true,
      resets: ['{"type":"engine.reset"}', '{"type":"engine.reset"}', '{"type":"x","seq":2}', '{"type":"engine.reset"}'],
      inits: 2,
    },
    {
      name: "a smaller seq of an event lowers the mark, so a later reset counts",
      welcomeSeq: 9,
      initFirst: true,
      resets: ['{"type":"x","seq":1}', '{"type":"engine.reset","seq":2}'],
      inits: 1,
    },
  ])("$name", async ({ welcomeSeq, initFirst, resets, inits }) => {
    const { client, engine, link, engineSays, flushClient } = await established({ seq: welcomeSeq });
    if (initFirst) client.send({ type: "init", cwd: "/page/cwd", profile: "p" });
    await engineSays(...resets);
    // Any init the resets caused was written before the flush message, so the count below is
    // final.
    await flushClient();
    // Leaves out the case's own init, so that just the resent ones are counted.
    const resent = engine.received.filter((m) => (m as { type?: string }).type === "init").slice(initFirst ? 1 : 0);
    // A resent init carries the link's own folder and nothing else: neither the page's folder nor
    // its profile comes back.
    expect(resent).toEqual(Array.from({ length: inits }, () => ({ type: "init", cwd: "/work/cwd" })));
    expect(link.lines.some((line) => line.includes("engine.reset"))).toBe(false);
    client.close();
  });

  it("settles invokes by reply id and still forwards every reply", async () => {
    const { client, link, peer, engine } = await established();
    const answered = client.invoke("engine.windows", { a: 1 });
    const refused = client.invoke("engine.leave", { keep: false });
    await until(() => engine.received.length === 2);
    const [first, second] = engine.received as Array<{ id: string; name: string; args: unknown; type: string }>;
    expect(first).toMatchObject({ type: "invoke", name: "engine.windows", args: { a: 1 } });
    expect(first.id).toMatch(/^desktop-invoke:[0-9a-f-]{36}$/);
    // The first reply belongs to another caller and settles neither call. The last has the string
    // "true" for `ok`, which is not the boolean, so that call is rejected with the reply's error
    // text.
    peer.write(
      `${JSON.stringify({ type: "reply", id: "someone-else", ok: true })}\n` +
        `${JSON.stringify({ type: "reply", id: first.id, ok: true, data: { windows: 2 } })}\n` +
        `${JSON.stringify({ type: "reply", id: second.id, ok: "true", error: "nope" })}\n`,
    );
    await expect(answered).resolves.toEqual({ windows: 2 });
    await expect(refused).rejects.toEqual(new EngineConnectionError("nope"));
    // Replies go on to the window even when they settled a call here, in the order they came.
    expect(link.lines.map((line) => JSON.parse(line).id)).toEqual(["someone-else", first.id, second.id]);
    client.close();
  });

  it("gives up on an invoke the engine never answers after 15 seconds", async () => {
    const { client, engine } = await established();
    // The clock is replaced after the link is up, because the helpers wait on real timers. Just
    // the two timeout functions are faked, so socket traffic still runs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const settled: unknown[] = [];
      client.invoke("engine.windows", {}).then(
        (value) => settled.push(value),
        (error: unknown) => settled.push(error),
      );
      // One millisecond short of the limit nothing may have settled; the next one reaches 15,000
      // and rejects the call.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(settled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual([new EngineInvokeTimedOut("engine.windows", 15_000)]);
      expect(settled[0]).toBeInstanceOf(EngineInvokeTimedOut);
    } finally {
      vi.useRealTimers();
    }
    // Needs the real clock again, since `until` sleeps between checks. It shows that the invoke
    // did reach the engine and was left unanswered.
    await until(() => engine.received.length === 1);
    client.close();
  });

  it("closing with two invokes pending fails both and reports the end once", async () => {
    const { client, link } = await established();
    // The handlers are attached before `close`, so neither rejection counts as unhandled.
    const calls = [client.invoke("engine.windows", {}), client.invoke("engine.background", {})].map((p) =>
      p.catch((e: unknown) => e),
    );
    client.close();
    // Pending calls get a different text from the owner: they see "Client disconnected", while the
    // end callback below receives the transport's "engine connection closed".
    expect(await Promise.all(calls)).toEqual([
      new EngineConnectionError("Client disconnected"),
      new EngineConnectionError("Client disconnected"),
    ]);
    await until(() => link.closed.length > 0);
    // The extra 30 ms give a second report time to appear; without them the check would pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(link.closed).toEqual(["engine connection closed"]);
    expect(client.closed()).toBe(true);
    expect(client.send({ type: "x" })).toBe(false);
    // A call on an ended link is rejected straight away and does not wait for the 15-second limit.
    await expect(client.invoke("engine.windows", {})).rejects.toEqual(
      new EngineConnectionError("Engine connection closed"),
    );
  });

  it.each([
    { name: "a line that is not JSON", text: "{oops\n", reason: /^invalid engine frame: / },
    { name: "a JSON value that is no object", text: "[1,2]\n", reason: /^invalid engine frame shape$/ },
    { name: "null", text: "null\n", reason: /^invalid engine frame shape$/ },
    { name: "a message without type", text: '{"seq":1}\n', reason: /^invalid engine frame shape$/ },
  ])("$name ends the link", async ({ text, reason }) => {
    const { link, peer } = await established();
    const pending = (await established()).client; // a second link stays untouched
    // The bad line stands between two good ones in one write. The line before it must be
    // forwarded, and the one after it must be dropped although it is valid.
    peer.write(`{"type":"before"}\n${text}{"type":"after"}\n`);
    await until(() => link.closed.length > 0);
    expect(link.closed).toHaveLength(1);
    expect(link.closed[0]).toMatch(reason);
    expect(link.lines).toEqual(['{"type":"before"}']);
    expect(pending.closed()).toBe(false);
    pending.close();
  });

  // The cap counts text still waiting for its line feed. The short event ends with one and is
  // forwarded, then 67,108,865 characters without any pass the limit of 67,108,864 by one. Moving
  // that much through a socket takes time, hence the longer waits.
  it("ends at the 64 Mi cap of unterminated text", async () => {
    const { link, peer, client } = await established();
    const pending = client.invoke("engine.windows", {}).catch((e: unknown) => e);
    peer.write(`{"type":"before"}\n`);
    peer.write("x".repeat(64 * 1024 * 1024 + 1));
    await until(() => link.closed.length > 0, 20_000);
    expect(link.closed).toEqual(["engine emitted an oversized frame"]);
    expect(await pending).toEqual(new EngineConnectionError("engine emitted an oversized frame"));
  }, 30_000);

  it("reports the engine's end to the owner once", async () => {
    const { link, peer } = await established();
    // The engine's side drops the connection without a message, so the reason has to come from the
    // transport.
    peer.destroy();
    await until(() => link.closed.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(link.closed).toEqual(["engine connection closed"]);
  });
});

describe("which lines after the welcome go on to the window", () => {
  // Each row gives a message, the readies owed before it and the expected answer. The count goes
  // down for a ready or a failed init and stops at 0. An init failure is forwarded even when
  // nothing is owed, because the window must see the error, while a ready in the same state is
  // dropped. Other messages leave the count alone, even a fatal error that is not about init.
  it.each([
    ["a ready no init asked for", { type: "ready" }, 0, { forward: false, readiesOwed: 0 }],
    ["the ready an init asked for", { type: "ready" }, 1, { forward: true, readiesOwed: 0 }],
    ["one of two readies owed", { type: "ready" }, 2, { forward: true, readiesOwed: 1 }],
    ["an init failure in place of a ready", { type: "error", fatal: "init" }, 1, { forward: true, readiesOwed: 0 }],
    ["an init failure with no ready owed", { type: "error", fatal: "init" }, 0, { forward: true, readiesOwed: 0 }],
    ["another fatal error", { type: "error", fatal: "bridge-down" }, 1, { forward: true, readiesOwed: 1 }],
    ["any other event", { type: "text-delta" }, 1, { forward: true, readiesOwed: 1 }],
  ])("%s", (_case, message, owed, next) => {
    expect(forwardedLine(message, owed)).toEqual(next);
  });
});
