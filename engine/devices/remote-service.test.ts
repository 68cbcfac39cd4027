// The remote service against sockets of the test's own: the one-time code,
// the key the device shows, and a revoked device.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RemoteService, type RemoteStatusEvent } from "./remote-service.js";
import { ask, openSocket } from "./wire.js";

let home: string;
const saved = process.env.TARNIX_HOME;

beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), "tarnix-remote-service-"));
  process.env.TARNIX_HOME = home;
});

afterAll(() => {
  if (saved === undefined) delete process.env.TARNIX_HOME;
  else process.env.TARNIX_HOME = saved;
  rmSync(home, { recursive: true, force: true });
});

function service() {
  const events: RemoteStatusEvent[] = [];
  const remote = new RemoteService((event) => events.push(event));
  return { remote, events };
}

async function send(address: string, line: Record<string, unknown>) {
  const [host, port] = address.split(":");
  const socket = await openSocket(host, Number(port), 2_000);
  try {
    return await ask(socket, line, 5_000);
  } finally {
    socket.destroy();
  }
}

const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe("the remote service", () => {
  it("pairs a device with the current code once its key is allowed, and refuses it once revoked", async () => {
    const { remote, events } = service();
    const status = await remote.start();
    expect(status.pairingOpen).toBe(true);
    expect(status.qr.cells).toHaveLength(25);
    expect(status.qr.cells.every((row) => /^[01]{25}$/.test(row))).toBe(true);
    // The corner marks: a dark ring, a light ring and a dark centre.
    expect(status.qr.cells.slice(0, 7).map((row) => row.slice(0, 7))).toEqual([
      "1111111",
      "1000001",
      "1011101",
      "1011101",
      "1011101",
      "1000001",
      "1111111",
    ]);
    const address = status.reaches[0].address;
    const device = { id: randomUUID(), name: "Ada's phone", kind: "phone" };
    const key = "a-phone-key-of-its-own-0123456789";

    expect(await send(address, { type: "pair", code: "WRONG1", device, key, shows: "K3Y9" })).toEqual({
      type: "failed",
      reason: "the pairing code is not the one shown now",
      refusal: "code",
    });
    expect(events.at(-1)?.activity).toMatchObject({ stage: "refused", reason: "code" });

    const pairing = send(address, { type: "pair", code: status.code, device, key, shows: "K3Y9" });
    await until(() => events.at(-1)?.activity?.stage === "verifying");
    expect(events.at(-1)?.activity).toMatchObject({ reason: "confirm K3Y9", name: "Ada's phone", deviceId: device.id });
    // An answer for another key lets nobody in.
    expect(remote.confirm(true, "ZZZZ")).toBe(false);
    expect(remote.confirm(true, "K3Y9")).toBe(true);
    expect((await pairing).type).toBe("paired");
    expect(remote.status()?.pairingOpen).toBe(false);
    expect(events.at(-1)).toMatchObject({ pairing: null, activity: { stage: "joined" } });
    expect(remote.phones().map((p) => p.name)).toEqual(["Ada's phone"]);

    // The code was used: the next device finds pairing closed.
    const other = { ...device, id: randomUUID() };
    expect(await send(address, { type: "pair", code: status.code, device: other, key, shows: "AB12" })).toMatchObject({
      refusal: "closed",
    });

    expect(await send(address, { type: "probe", device: device.id, key })).toEqual({ type: "probe", known: true });
    expect(await send(address, { type: "probe", device: device.id, key: `${key}x` })).toEqual({
      type: "probe",
      known: false,
    });
    expect(remote.forget(device.id)).toBe(true);
    expect(await send(address, { type: "probe", device: device.id, key })).toEqual({ type: "probe", known: false });
    expect((await send(address, { type: "attach", device: device.id, key, path: home })).type).toBe("relay.failed");
    expect(remote.stop()).toBe(true);
    expect(remote.status()).toBeNull();
  });

  it("turns away a device the user denies", async () => {
    const { remote, events } = service();
    const { code, reaches } = await remote.start();
    const device = { id: randomUUID(), name: "Studio", kind: "computer" };
    const pairing = send(reaches[0].address, { type: "pair", code, device, key: "k".repeat(32), shows: "Q7Q7" });
    await until(() => events.at(-1)?.activity?.stage === "verifying");
    expect(remote.confirm(false, "Q7Q7")).toBe(true);
    expect(await pairing).toMatchObject({ type: "failed", refusal: "denied" });
    expect(remote.phones()).toEqual([]);
    remote.stop();
  });
});
