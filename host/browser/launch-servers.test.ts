/*
 * Runs real child processes through the launch handlers of a test window, to check how restart,
 * stop and exit messages interact. Each test builds its own host and window, starts servers on a
 * port found free just before, and waits on the port or the process rather than assuming timing.
 * Whatever is still running is killed after each test.
 */
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { senderEvent } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import { awaitPort, killLaunchServers, launchChannelHandlers } from "./launch-servers.js";

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer();
    // Port 0 lets the system pick a free port; the promise resolves only after the close, so the
    // server under test can bind it.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws once
    // the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// A server that takes its time to let go of its port when asked to stop, as real dev servers do.
const slowServer = (port: number) =>
  `${JSON.stringify(process.execPath)} -e "const s=require('net').createServer().listen(${port},'127.0.0.1');process.on('SIGTERM',()=>setTimeout(()=>process.exit(0),400))"`;

describe("dev servers of a window", () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  async function setUp() {
    const host = testHost();
    const { ctx, win } = await testWindow(host);
    cleanups.push(() => killLaunchServers(host.faults, ctx));
    const handlers = launchChannelHandlers({
      userData: mkdtempSync(join(tmpdir(), "launch-")),
      env: process.env,
      log: host.log,
      faults: host.faults,
      windows: host.windows,
      // Response 0 is "Run". The unchecked box keeps the approval in memory only, which is enough
      // for a second identical run to go ahead without asking.
      ask: async () => ({ response: 0, checked: false }),
    });
    const call = (channel: keyof typeof handlers, args: Record<string, unknown> = {}) =>
      handlers[channel](senderEvent(win), args) as Promise<Record<string, unknown>>;
    return { ctx, win, call };
  }

  it("runs a server again under the same id only once the old process has let go of its port", async () => {
    const { win, call } = await setUp();
    const port = await freePort();
    const args = { serverId: "web", command: slowServer(port) };
    const first = await call("launch:run", args);
    expect(first.ok).toBe(true);
    // Waiting here makes sure the first server really holds the port, otherwise the restart would
    // prove nothing about its release.
    expect(await awaitPort(["127.0.0.1"], port, 5000)).toBe(true);

    // This call returns only after the old process has closed, about 400 ms after its SIGTERM and
    // well inside the 5000 ms limit for a replacement.
    const second = await call("launch:run", args);
    expect(second.ok).toBe(true);
    expect(second.pid).not.toBe(first.pid);
    // The old process is gone when the new one is started, not some time later.
    expect(alive(first.pid as number)).toBe(false);
    expect(await awaitPort(["127.0.0.1"], port, 5000)).toBe(true);
    // Long enough for a failed bind or a late exit event to show up before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 600));

    // The new server holds the port: it did not die of a taken address, and
    // neither its end nor the old one's was told to the page.
    expect(alive(second.pid as number)).toBe(true);
    expect(win.contents.sentOn("launch:exit")).toEqual([]);
    expect((await call("launch:list")).running).toEqual(["web"]);
  }, 15_000);

  it("tells the page of a server that ends by itself, and not of one it stopped", async () => {
    const { win, call } = await setUp();
    const quick = { serverId: "once", command: `${JSON.stringify(process.execPath)} -e "process.exit(3)"` };
    expect((await call("launch:run", quick)).ok).toBe(true);
    // The exit event arrives after launch:run has returned, hence the poll. The outer array holds
    // the messages sent, the inner one the arguments of each.
    await expect
      .poll(() => win.contents.sentOn("launch:exit"))
      .toEqual([[{ serverId: "once", code: 3, signal: null }]]);

    const port = await freePort();
    const started = await call("launch:run", { serverId: "web", command: slowServer(port) });
    expect(await awaitPort(["127.0.0.1"], port, 5000)).toBe(true);
    expect(await call("launch:stop", { serverId: "web" })).toEqual({ ok: true });
    // The entry is removed before the signal is sent, so the list is empty at once while the
    // process may live on for some 400 ms.
    expect((await call("launch:list")).running).toEqual([]);
    await expect.poll(() => alive(started.pid as number), { timeout: 5000 }).toBe(false);
    // Still just the message from "once": the exit listener stays silent when its child is no
    // longer the one registered under the id.
    expect(win.contents.sentOn("launch:exit")).toHaveLength(1);
  }, 15_000);
});
