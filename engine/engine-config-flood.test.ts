// The engine as a real process handed a configuration value far beyond any
// setting: it refuses it, and what the value cost it is given back.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureEngineBuilt } from "./test-support/build-engine.js";
import { startedClient, startShared } from "./test-support/engine-sandbox.js";

beforeAll(ensureEngineBuilt, 180_000);

/** The resident memory of a process in MB, as the system counts it. */
function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB$/m);
  return Number(line?.[1] ?? 0) / 1024;
}

describe.skipIf(process.platform !== "linux")("a configuration value of 50 million characters", () => {
  it("is refused for its size, and the engine's memory returns to where it was", async () => {
    const { record, repo, child } = await startShared();
    const { peer } = await startedClient(record, repo);
    const pid = child.pid ?? 0;
    const write = (id: string, value: string) =>
      peer.send({ type: "invoke", id, name: "config.set", args: { scope: "global", patch: { notes: value } } });
    write("small", "a short note");
    await peer.next((m) => m.type === "reply" && m.id === "small");
    const before = residentMb(pid);

    write("huge", "x".repeat(50_000_000));
    const reply = await peer.next((m) => m.type === "reply" && m.id === "huge");
    expect(reply).toMatchObject({ ok: false });
    expect(String(reply.error)).toMatch(/would grow past the \d+ bytes a configuration file may hold/);
    // Memory the value took is handed back within moments, not kept until the engine next grows.
    let after = residentMb(pid);
    for (let tries = 0; tries < 12 && after - before > 120; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      after = residentMb(pid);
    }
    expect(after - before).toBeLessThan(120);
    // The engine still answers, and the small note stands.
    peer.send({ type: "invoke", id: "read", name: "config.get", args: { keys: ["notes"] } });
    expect(await peer.next((m) => m.type === "reply" && m.id === "read")).toMatchObject({
      data: { notes: "a short note" },
    });
  }, 60_000);
});
