// The engine as a real process on a real socket: what a client (the host,
// the page behind it) can rely on when it starts `tarnix-bridge --engine`.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { methods, PROTOCOL_VERSION } from "@agentclientprotocol/sdk";
import { beforeAll, describe, expect, it } from "vitest";
import { checkEngineEvent, isEngineEventType } from "../common/engine-protocol/events.js";
import { acpEditor } from "./test-support/acp-client.js";
import { ENGINE_BIN, ensureEngineBuilt } from "./test-support/build-engine.js";
import {
  attach,
  enginesDir,
  open,
  put,
  readRecordFile,
  sandbox,
  spawnEngine,
  startedClient,
  startShared,
  waitFor,
} from "./test-support/engine-sandbox.js";
import { LinePeer, type Message } from "./test-support/line-peer.js";

// The tests below spawn the built engine binary, so the build runs once before them. The hook gets
// 180 seconds of its own, far more than a single test needs.
beforeAll(ensureEngineBuilt, 180_000);

/** The events of one turn, from its start to its end. */
function turnEvents(peer: LinePeer, turnId: string): Message[] {
  // A turn's own start and end carry its id as `id`, while the events between them carry it as
  // `turnId`, which is why the filter below accepts either.
  const start = peer.received.findIndex((m) => m.type === "turn-start" && m.id === turnId);
  // Call this only after `turn-done` has been received. Without it `findIndex` gives -1, the slice
  // ends at 0 and the result is an empty list.
  const end = peer.received.findIndex((m) => m.type === "turn-done" && m.id === turnId);
  // `ask-resolved` is let through by its type alone, without asking for a turn id. Replies and
  // events of other tabs that arrived in the same stretch are dropped.
  return peer.received
    .slice(start, end + 1)
    .filter((m) => m.tabId === "tab-1" && (m.turnId === turnId || m.id === turnId || m.type === "ask-resolved"));
}

/**
 * Checks each event against the shared protocol, with the event's type as the message so that a
 * failure names the event at fault.
 */
function expectShapely(events: Message[]): void {
  for (const event of events) {
    const type = String(event.type);
    expect(isEngineEventType(type), type).toBe(true);
    // The assertion above has already thrown for an unknown type. This line only narrows `type`
    // for the compiler before the next call.
    if (!isEngineEventType(type)) continue;
    // Comparing the issue list with an empty one, rather than testing a flag, makes a failure
    // print what was wrong.
    expect(checkEngineEvent(type, event).issues, type).toEqual([]);
  }
}

/**
 * `st_mode` also holds the file type, so the mask keeps just the permission bits: a regular file's
 * 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("shared engine process", () => {
  it("writes private registry records, refuses a wrong token and welcomes the right one", async () => {
    const { home, repo, record, child } = await startShared();
    const dir = enginesDir(home);
    // The record holds the token that opens the engine, so the folders, both record files and the
    // socket must all be closed to other users.
    expect(mode(dir)).toBe(0o700);
    expect(mode(join(dir, "live"))).toBe(0o700);
    expect(mode(join(dir, `${record.key}.json`))).toBe(0o600);
    expect(mode(join(dir, "live", `${record.pid}.json`))).toBe(0o600);
    // The record has to name the spawned process itself: a pid of some other process would break
    // the stop and live-file checks that rely on it.
    expect(record).toMatchObject({ checkout: repo, pid: child.pid, generation: 1, surface: "engine" });
    expect(record.token.length).toBeGreaterThanOrEqual(32);
    expect(mode(record.endpoint)).toBe(0o600);

    // Keeps the token's length and all but its last character, so a check of the length or of a
    // prefix would not be enough to refuse it.
    const wrong = await attach(record, `${record.token.slice(0, -1)}x`);
    expect(wrong.first).toEqual({ type: "engine.refused", reason: "token" });
    // The refusal is said first and then the engine hangs up; the client does not close this link
    // itself.
    await wrong.peer.waitClosed();

    const right = await attach(record);
    // The welcome repeats what the record file says, so a client can tell that it reached the
    // engine it read about. Further fields are allowed here.
    expect(right.first).toMatchObject({
      type: "engine.welcome",
      checkout: record.checkout,
      generation: record.generation,
      pid: record.pid,
      version: record.version,
    });
  });

  it("answers init with one ready and a prompt with its receipt and a whole turn, and engine-stop ends it", async () => {
    const { home, repo, record, child, env } = await startShared();
    const { peer } = await startedClient(record, repo);
    expect(peer.ofType("ready")).toHaveLength(1);
    expect(peer.ofType("ready")[0]).toMatchObject({ cwd: repo, tabs: [] });

    peer.send(put("turn-1", "hello engine"));
    // The receipt only says that the prompt was taken. The turn's result comes separately, as
    // `turn-done` under the turn's own id.
    const receipt = await peer.next((m) => m.type === "reply" && m.id === "put-turn-1");
    expect(receipt).toMatchObject({ ok: true, data: { state: "accepted", role: "prompt" } });
    // Waiting for the end comes before `turnEvents`, which cuts its slice at this very event.
    const done = await peer.next((m) => m.type === "turn-done" && m.id === "turn-1");
    const events = turnEvents(peer, "turn-1");
    const types = events.map((m) => m.type);
    expect(types[0]).toBe("turn-start");
    expect(types).toEqual(expect.arrayContaining(["text-start", "text-delta", "text-end", "tool-call", "tool-result"]));
    // `arrayContaining` ignores order, so the one order that matters inside the turn, call before
    // result, is checked on its own.
    expect(types.indexOf("tool-call")).toBeLessThan(types.indexOf("tool-result"));
    expect(types.at(-1)).toBe("turn-done");
    expectShapely(events);
    const streamed = events.filter((m) => m.type === "text-delta").map((m) => m.delta);
    // More than one delta shows that the answer was streamed in pieces and not sent whole.
    expect(streamed.length).toBeGreaterThan(1);
    expect(done.output).toContain("hello engine");
    // The tool really listed the workspace.
    expect(events.find((m) => m.type === "tool-result")?.summary).toContain("README.md");
    const seqs = peer.received.filter((m) => typeof m.seq === "number").map((m) => m.seq as number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The numeric comparator matters as well: by default 10 sorts before 9.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));

    // The same prompt delivered again (after a lost link, say) gets the first receipt and runs no second turn.
    peer.send({
      type: "invoke",
      id: "again",
      name: "inbox.put",
      args: { ...put("turn-1", "hello engine"), requestId: undefined },
    });
    expect(await peer.next((m) => m.id === "again")).toMatchObject({ ok: true, data: { state: "accepted" } });
    peer.send({ type: "invoke", id: "unknown", name: "nope.op", args: {} });
    expect(await peer.next((m) => m.id === "unknown")).toEqual({
      type: "reply",
      id: "unknown",
      ok: false,
      error: "unknown operation nope.op",
    });
    // Counted only after both later requests were answered, so a second turn started before those
    // replies would show up here.
    expect(peer.ofType("turn-start")).toHaveLength(1);
    expect(peer.ofType("ready")).toHaveLength(1);

    // `spawnSync` blocks this process until the command ends, so the exit of the engine, and
    // whatever it still sends, is noticed only afterwards. That is why the exit is polled for
    // below.
    const stop = spawnSync(process.execPath, [ENGINE_BIN, "engine-stop", String(record.pid)], {
      env,
      encoding: "utf8",
    });
    const lines = stop.stdout.trim().split("\n");
    // Only the last line is parsed as the result, so the command may print other lines before it.
    expect(JSON.parse(lines.at(-1) ?? "")).toMatchObject({ outcome: "stopped", via: "engine" });
    await waitFor(() => child.exitCode !== null || child.signalCode !== null);
    // A process ended by a signal has a null exit code, so 0 means that the engine finished by
    // itself. It must also have removed its record, its live file and its socket.
    expect(child.exitCode).toBe(0);
    expect(existsSync(join(enginesDir(home), `${record.key}.json`))).toBe(false);
    expect(existsSync(join(enginesDir(home), "live", `${record.pid}.json`))).toBe(false);
    expect(existsSync(record.endpoint)).toBe(false);
  });

  it("ends a connection that sends bad input, logs it, and keeps serving", async () => {
    const { record, stderr, child } = await startShared();
    // Each case gets a connection of its own, since one bad line ends the link. The last one sends
    // 71,680 characters with no newline, so the engine has to give up on size alone instead of
    // waiting for the line to end.
    const bad: [string, (peer: LinePeer) => void][] = [
      ["malformed line", (p) => p.sendRaw("{not json\n")],
      ["non-object", (p) => p.sendRaw("[1,2,3]\n")],
      ["oversized line before attach", (p) => p.sendRaw("x".repeat(70 * 1024))],
    ];
    for (const [label, send] of bad) {
      const { peer } = open(record.endpoint);
      send(peer);
      // Replaces the plain failure of the wait with one that names the bad input, as all three
      // cases share this loop.
      await peer.waitClosed().catch(() => {
        throw new Error(`${label}: the connection stayed open`);
      });
    }
    // After the handshake too: a line without a type ends that client's link only.
    const attached = await attach(record);
    // This is valid JSON and an object, so it passes the checks that stopped the earlier lines and
    // fails only for its missing `type`.
    attached.peer.sendRaw('{"id":1}\n');
    await attached.peer.waitClosed();

    // A status request carries the token itself and needs no attach before it. An answer on a new
    // connection shows that the engine outlived all the bad ones.
    const status = open(record.endpoint);
    status.peer.send({ type: "engine.status", token: record.token });
    expect(await status.peer.next((m) => m.type === "engine.status")).toMatchObject({
      pid: record.pid,
      checkout: record.checkout,
    });
    expect(child.exitCode).toBeNull();
    const log = stderr();
    expect(log).toMatch(/error .*malformed line/);
    expect(log).toMatch(/error .*not a JSON object/);
    expect(log).toMatch(/error .*oversized line/);
    expect(log).toMatch(/error .*without type/);
    // The token was sent over several of these connections, and error lines about their input must
    // not copy it into the log.
    expect(log).not.toContain(record.token);
  });

  it("takes a line far above the handshake's cap once the client is attached: a prompt with a picture", async () => {
    const { record, repo } = await startShared();
    const { peer } = await startedClient(record, repo);
    // 300 KB of base64 on one line, against the 64 KB a peer may send before its token is proven.
    const picture = Buffer.alloc(225_000, 7);
    // `bytes` and `sha256` describe the 225,000 decoded bytes, not the 300,000 characters of
    // base64 that travel on the line.
    peer.send({
      ...put("turn-pic", "what is on this picture?"),
      images: [
        {
          type: "image",
          image: picture.toString("base64"),
          mediaType: "image/png",
          label: "shot.png",
          bytes: picture.length,
          sha256: createHash("sha256").update(picture).digest("hex"),
        },
      ],
    });
    const receipt = await peer.next((m) => m.type === "reply" && m.id === "put-turn-pic");
    expect(receipt).toMatchObject({ ok: true, data: { state: "accepted" } });
    await peer.next((m) => m.type === "turn-done" && m.id === "turn-pic");
    expect(peer.closed).toBe(false);
  });

  it("plays a scenario: an error, a question and its answer, and a long stream stopped midway", async () => {
    const { record, repo } = await startShared({
      // Paced so the long stream lasts some seconds: on a loaded machine the stop, sent once its first
      // piece is heard, must still find it streaming.
      chunkDelayMs: 2,
      turns: [
        { match: "fail", steps: [{ text: "trying" }, { error: "the model refused" }] },
        {
          match: "ask",
          steps: [{ ask: "Which one?", options: [{ label: "A", value: "a" }] }, { text: "You chose {{answer}}" }],
        },
        { match: "long", steps: [{ delayMs: 20 }, { long: 200_000 }] },
      ],
    });
    const { peer } = await startedClient(record, repo);

    // Each prompt contains the `match` word of one scenario turn, which selects its steps: "please
    // fail" plays the turn for "fail".
    peer.send(put("t-fail", "please fail"));
    const failed = await peer.next((m) => m.type === "turn-done" && m.id === "t-fail");
    // A failed turn still ends with `turn-done`, keeping the text streamed before the error.
    // `partial` stays false here, unlike for the aborted turn further down.
    expect(failed).toMatchObject({ error: "the model refused", output: "trying", partial: false });

    peer.send(put("t-ask", "ask me"));
    const ask = await peer.next((m) => m.type === "ask-user");
    expect(ask).toMatchObject({ question: "Which one?", options: [{ label: "A", value: "a" }] });
    // The answer must carry the `askId` from the event. The scenario puts the option's value, not
    // its label, in place of `{{answer}}`, so the output reads "You chose a" and not "You chose
    // A".
    peer.send({ type: "ask.respond", id: "answer", askId: ask.askId, answer: "a" });
    const answered = await peer.next((m) => m.type === "turn-done" && m.id === "t-ask");
    expect(answered).toMatchObject({ error: null, output: "You chose a" });
    expectShapely(turnEvents(peer, "t-ask"));

    peer.send(put("t-long", "a long one"));
    await peer.next((m) => m.type === "text-delta" && m.turnId === "t-long");
    peer.send({ type: "abort", id: "stop-it", tabId: "tab-1" });
    expect(await peer.next((m) => m.id === "stop-it")).toMatchObject({ ok: true, data: { aborted: true } });
    // The reply to the abort and the end of the turn are two messages: the first confirms the
    // request, the second closes the turn.
    const stopped = await peer.next((m) => m.type === "turn-done" && m.id === "t-long");
    expect(stopped).toMatchObject({ error: "aborted", partial: true });
    // The full stream would be 200,000 characters long, so a shorter output proves that it was cut
    // off midway.
    expect((stopped.output as string).length).toBeLessThan(200_000);

    // The conversation is stored: the records of all three turns come back.
    peer.send({ type: "invoke", id: "records", name: "tab.records", args: { tabId: "tab-1" } });
    const records = await peer.next((m) => m.id === "records");
    // The failed and the stopped turn are stored like the answered one: three turns with a user
    // and an assistant record each make six.
    expect((records.data as { records: { role: string }[] }).records.map((r) => r.role)).toEqual([
      "user",
      "assistant",
      "user",
      "assistant",
      "user",
      "assistant",
    ]);
  });
});

describe("host operations and control requests", () => {
  it("answers what the host asks of an engine, hands tabs off and adopts them, and shuts down for an observer", async () => {
    const { home, record, repo, child } = await startShared({ chunkDelayMs: 0, turns: [] });
    const { peer } = await startedClient(record, repo);
    peer.send(put("h-1", "before the hand-off"));
    await peer.next((m) => m.type === "turn-done" && m.id === "h-1");
    let n = 0;
    // Numbers each request so that its reply can be picked out of the events arriving on the same
    // link: the first call waits for `desktop-invoke:1`.
    const invoke = async (name: string, args: Message = {}) => {
      const id = `desktop-invoke:${++n}`;
      peer.send({ type: "invoke", id, name, args });
      return peer.next((m) => m.type === "reply" && m.id === id);
    };

    // `busy` is null because the turn's end was awaited above, and the single window is this
    // client.
    expect(await invoke("engine.background")).toMatchObject({
      ok: true,
      data: { mode: "ask", busy: null, windows: 1, transient: false },
    });
    expect(await invoke("engine.windows")).toMatchObject({ data: { windows: 1 } });
    const usage = (await invoke("usage.report", { note: "Every process:" })).data as { report: string };
    expect(usage.report.split("\n")[0]).toBe("Every process:");
    expect(usage.report).toContain(`engine ${record.pid}`);

    // The tabs come back in the form that `tabs.adoptWindow` takes, so the same list is handed
    // straight back below.
    const handed = (await invoke("tabs.handoffAll")).data as { cwd: string; tabs: Message[] };
    expect(handed.cwd).toBe(repo);
    expect(handed.tabs).toMatchObject([{ tabId: "tab-1", handoff: { label: "One" } }]);
    // Once handed off, the tab is no longer this engine's, and asking for its records fails until
    // it is adopted again.
    expect(await invoke("tab.records", { tabId: "tab-1" })).toMatchObject({ ok: false });
    expect(await invoke("tabs.adoptWindow", { tabs: handed.tabs })).toMatchObject({
      data: { adopted: ["tab-1"], failed: [] },
    });
    expect(await peer.next((m) => m.type === "tab-opened")).toMatchObject({ tabId: "tab-1", label: "One" });
    // The same tabs once more share their id with the open one: they come in beside it.
    const again = (await invoke("tabs.adoptWindow", { tabs: handed.tabs })).data as { adopted: string[]; failed: [] };
    expect(again.failed).toEqual([]);
    expect(again.adopted).toHaveLength(1);
    expect(again.adopted[0]).not.toBe("tab-1");
    // Both the returned tab and its copy under a new id hold the user and assistant records of the
    // one turn, so the conversation travels inside the hand-off.
    for (const tabId of ["tab-1", again.adopted[0]]) {
      const records = (await invoke("tab.records", { tabId })).data as { records: unknown[] };
      expect(records.records).toHaveLength(2);
    }

    // Sends one request on a fresh connection and returns everything received by the time it
    // closes. It relies on the engine hanging up after a control request, answered or not.
    const control = async (request: Message) => {
      const { peer: p } = open(record.endpoint);
      p.send(request);
      await p.waitClosed();
      return p.received;
    };
    // A status request with a wrong token gets no answer at all, while a stop with a wrong token
    // is told why it was refused.
    expect(await control({ type: "engine.status", token: "f".repeat(64) })).toEqual([]);
    expect(await control({ type: "engine.stop", token: "f".repeat(64), force: true, generation: 1 })).toMatchObject([
      { outcome: "refused", reason: "token" },
    ]);
    // The token is right and `force` is set, yet a stop meant for another generation is still
    // refused.
    expect(await control({ type: "engine.stop", token: record.token, force: true, generation: 9 })).toMatchObject([
      { outcome: "refused", reason: "generation" },
    ]);

    // Attach and shutdown go out in one write, before any welcome is read, so the engine must
    // handle the second line although it arrives right behind the handshake.
    const observer = open(record.endpoint);
    observer.socket.write(
      `${JSON.stringify({ type: "engine.attach", token: record.token, clientId: "observer:engines-1", reverse: [] })}\n${JSON.stringify({ type: "engine.shutdown" })}\n`,
    );
    await observer.peer.waitClosed();
    // The attached window is told that the engine is stopping, even though another client asked
    // for it.
    await peer.next((m) => m.type === "engine-stopping");
    await waitFor(() => child.exitCode !== null);
    expect(child.exitCode).toBe(0);
    expect(readRecordFile(home)).toBeNull();
  });

  it("stops when its last window leaves without keeping its work", async () => {
    const { home, record, repo, child } = await startShared();
    const { peer, socket } = await startedClient(record, repo);
    peer.send({ type: "invoke", id: "leave", name: "engine.leave", args: { keep: false } });
    expect(await peer.next((m) => m.id === "leave")).toMatchObject({ ok: true });
    socket.end();
    // Waits for an exit code, which a process ended by a signal never gets, so only an engine that
    // ends by itself passes.
    await waitFor(() => child.exitCode !== null);
    expect(readRecordFile(home)).toBeNull();
  });
});

describe("stream modes", () => {
  it("serves one window over standard streams and ends with its input, leaving no records", async () => {
    const { home, repo, env } = sandbox({ chunkDelayMs: 0, turns: [] });
    const { child } = spawnEngine([], repo, env);
    const peer = new LinePeer(child.stdout!, child.stdin!);
    // Over standard streams there is no attach and no token: `init` is the first line sent.
    peer.send({ type: "init", cwd: repo });
    expect(await peer.next((m) => m.type === "ready")).toMatchObject({ cwd: repo });
    peer.send({ type: "tab.create", id: "c", tabId: "tab-1", label: "One", modelId: "m", mode: "default" });
    await peer.next((m) => m.id === "c");
    peer.send(put("w-1", "over stdio"));
    expect(await peer.next((m) => m.type === "turn-done")).toMatchObject({ id: "w-1", error: null });
    child.stdin!.end();
    await waitFor(() => child.exitCode !== null);
    expect(child.exitCode).toBe(0);
    // The registry folder was never even created, so this engine cannot be found through it.
    expect(existsSync(enginesDir(home))).toBe(false);
  });

  it("answers an editor over ACP: a session, a streamed answer, a cancelled prompt", async () => {
    // The turn without a `match` answers prompts that the one for "slow" does not take. The slow
    // text is 4,000 characters in chunks of 4 with 5 ms between them, about 1,000 chunks or five
    // seconds, which leaves time to cancel.
    const { repo, env } = sandbox({
      chunkSize: 4,
      chunkDelayMs: 5,
      turns: [{ match: "slow", steps: [{ text: "a".repeat(4000) }] }, { steps: [{ text: "Hello from the engine" }] }],
    });
    const { child } = spawnEngine(["acp"], repo, env);
    const editor = acpEditor(child);
    const agent = editor.connection.agent;
    const init = await agent.request(methods.agent.initialize, { protocolVersion: PROTOCOL_VERSION });
    expect(init.protocolVersion).toBe(PROTOCOL_VERSION);
    const { sessionId } = await agent.request(methods.agent.session.new, { cwd: repo, mcpServers: [] });
    const done = await agent.request(methods.agent.session.prompt, {
      sessionId,
      prompt: [{ type: "text", text: "hi" }],
    });
    expect(done.stopReason).toBe("end_turn");
    expect(editor.answer()).toBe("Hello from the engine");
    expect(editor.updates.length).toBeGreaterThan(1);

    // -32602 is JSON-RPC's code for invalid params: a session needs an absolute folder.
    await expect(agent.request(methods.agent.session.new, { cwd: "relative", mcpServers: [] })).rejects.toMatchObject({
      code: -32602,
    });

    // Not awaited here, because the request is answered only when the prompt ends, and the cancel
    // has to be sent before that.
    const slow = agent.request(methods.agent.session.prompt, { sessionId, prompt: [{ type: "text", text: "slow" }] });
    // `answer()` keeps growing across prompts, so text longer than the first answer means that the
    // slow one has begun to stream.
    await waitFor(() => editor.answer().length > "Hello from the engine".length);
    // A cancel is a notification and gets no reply of its own. Its effect shows in the stop reason
    // of the pending prompt.
    await agent.notify(methods.agent.session.cancel, { sessionId });
    expect((await slow).stopReason).toBe("cancelled");

    child.stdin!.end();
    await waitFor(() => child.exitCode !== null);
    expect(child.exitCode).toBe(0);
  });

  it("relays a checkout's engine: names it first, then passes the engine's lines through", async () => {
    const { record, repo, env } = await startShared();
    const { child } = spawnEngine(["engine-relay", repo], repo, env);
    const peer = new LinePeer(child.stdout!, child.stdin!);
    // Takes the very first line, whatever it is, so the relay must speak before the engine does.
    // The exact comparison also fails if the line carried anything more, such as the token.
    expect(await peer.next(() => true)).toEqual({
      type: "relay.engine",
      key: record.key,
      checkout: record.checkout,
      pid: record.pid,
      generation: record.generation,
      version: record.version,
    });
    // This client sent no attach: the relay made the handshake, and the engine's welcome is passed
    // on.
    expect(await peer.next((m) => m.type === "engine.welcome")).toMatchObject({ pid: record.pid });
    peer.sendRaw("\n"); // a keep-alive
    peer.send({ type: "init", cwd: repo });
    await peer.next((m) => m.type === "ready");
    child.stdin!.end();
    // The child here is the relay, so this waits for the relay to end with its input, not for the
    // engine.
    await waitFor(() => child.exitCode !== null);
  });

  // Each row gives the arguments, the exit code and the result line: 0 for success, 1 for a device
  // that is not known, 2 for a command that does not exist. A new sandbox has no devices, so the
  // list is empty.
  it.each([
    [["list"], 0, { type: "done", value: { devices: [] } }],
    [["probe", "0123abcd-0123-0123-0123-0123456789ab"], 1, { type: "failed", reason: "unknown device" }],
    [["teleport"], 2, { type: "failed", reason: "unknown device command teleport" }],
  ])("engine-device %j answers one result line", (args, code, line) => {
    const { repo, env } = sandbox();
    const res = spawnSync(process.execPath, [ENGINE_BIN, "engine-device", ...args], {
      cwd: repo,
      env,
      encoding: "utf8",
    });
    expect(res.status).toBe(code);
    expect(JSON.parse(res.stdout.trim().split("\n").at(-1) ?? "")).toEqual(line);
  });
});
