// The remote service against a pairing peer of the test's own, written from
// the protocol as described (X25519 keys, a commitment to the asker's nonce,
// HKDF for the paired key, the confirm text from both keys and both nonces,
// HMAC-SHA256 challenge answers), plus this engine's own asking side.
import {
  createHash,
  createHmac,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  type KeyObject,
  randomBytes,
  randomUUID,
} from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { qrMatrix } from "../../common/qr-matrix.js";
import { allowedDevices } from "./device-files.js";
import { pairAsAsker, sendProven } from "./peer-client.js";
import { linkedDeviceOf, RemoteService, type RemoteStatusEvent, WindowLimit } from "./remote-service.js";
import { lineReader, openSocket } from "./wire.js";

/**
 * Parent of the folders service() makes, so a single recursive delete at the end removes them too.
 */
let home: string;
const saved = process.env.TARNIX_HOME;

beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), "tarnix-remote-service-"));
  process.env.TARNIX_HOME = home;
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted instead.
  if (saved === undefined) delete process.env.TARNIX_HOME;
  else process.env.TARNIX_HOME = saved;
  rmSync(home, { recursive: true, force: true });
});

/** A service with a configuration folder of its own, so no test sees another's devices. */
function service() {
  process.env.TARNIX_HOME = mkdtempSync(join(home, "case-"));
  const events: RemoteStatusEvent[] = [];
  const remote = new RemoteService((event) => events.push(event));
  return { remote, events };
}

/**
 * Polls every 10 ms for up to 300 rounds, about three seconds. The final expect makes a condition
 * that never came true fail here rather than in a later, more confusing check. Tests need it for
 * the "verifying" stage, which the host announces only as an event and never as a line on the
 * socket.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 300 && !test(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

/** A raw connection: send lines as text, read answers one at a time. */
async function connection(address: string) {
  const [host, port] = address.split(":");
  const socket = await openSocket(host, Number(port), 2_000);
  // Node throws an "error" event that has no listener, so a connection reset by the host would
  // otherwise end the whole test run.
  socket.on("error", () => undefined);
  const reader = lineReader(socket);
  const sent: string[] = [];
  return {
    sent,
    // Takes an object or ready text. Text goes out unchanged, which lets a test replay a line from
    // `sent` word for word; running it through JSON.stringify again would wrap it in quotes.
    send(line: Record<string, unknown> | string) {
      const text = typeof line === "string" ? line : JSON.stringify(line);
      sent.push(text);
      socket.write(`${text}\n`);
    },
    next: () => reader.next(5_000),
    close: () => socket.destroy(),
  };
}

// The peer's side of the protocol, from its description.
const b64 = (bytes: Buffer) => bytes.toString("base64url");
const sha = (text: string) => createHash("sha256").update(text).digest();
const hmac = (key: Buffer, text: string) => b64(createHmac("sha256", key).update(text).digest());
const LETTERS = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/**
 * Takes the first 40 bits of the hash as eight groups of five, each an index into LETTERS. A hash
 * starting with the bytes ff 00 gives 11111, 11100, 00000, which are 31, 28 and 0, so the text
 * starts with "ZW2".
 */
function confirmText(t: string[]): string {
  const d = sha(`tarnix pair confirm\n${t.join("\n")}`);
  // Without the padding a byte below 128 would give fewer than eight bits and shift every letter
  // after it.
  const bits = [...d.subarray(0, 5)].map((b) => b.toString(2).padStart(8, "0")).join("");
  return [0, 1, 2, 3, 4, 5, 6, 7].map((i) => LETTERS[Number.parseInt(bits.slice(i * 5, i * 5 + 5), 2)]).join("");
}

/**
 * A device that keeps one identity, key pair and nonce for its whole life. The order of calls is
 * pairLine(), then agree() on the host's offer, then sending the nonce. Until agree() has run,
 * `key` is null and `shows` is empty, and request() cannot answer a challenge.
 */
class Peer {
  readonly id = randomUUID();
  private readonly pair = generateKeyPairSync("x25519");
  /**
   * The `x` member of the JWK is the raw public key in base64url, the form the key has on the
   * wire.
   */
  readonly publicKey = String(this.pair.publicKey.export({ format: "jwk" }).x);
  readonly nonce = b64(randomBytes(32));
  key: Buffer | null = null;
  shows = "";

  constructor(readonly name = "Ada's phone") {}

  /**
   * An undefined code leaves the field out altogether, which tests a request that has none.
   * `extra` is spread last, so it can add fields or replace the regular ones. The commitment binds
   * this peer to its nonce before it sees the host's.
   */
  pairLine(code: string | undefined, extra: Record<string, unknown> = {}) {
    return {
      type: "pair",
      ...(code === undefined ? {} : { code }),
      device: { id: this.id, name: this.name, kind: "phone" },
      key: this.publicKey,
      commit: b64(sha(`tarnix pair commit\n${this.publicKey}\n${this.nonce}`)),
      ...extra,
    };
  }

  /** From the host's offer: the paired key and the confirm text. */
  agree(offer: Record<string, unknown>) {
    const host = offer.device as { id: string };
    // Asker's three values first, then the host's. Both the confirm text and the key depend on
    // this order, so swapping two entries makes both sides disagree.
    const t = [this.id, this.publicKey, this.nonce, host.id, String(offer.key), String(offer.nonce)];
    const hostKey: KeyObject = createPublicKey({
      key: { kty: "OKP", crv: "X25519", x: String(offer.key) },
      format: "jwk",
    });
    const secret = diffieHellman({ privateKey: this.pair.privateKey, publicKey: hostKey });
    const info = `tarnix paired key\n${t.join("\n")}`;
    // The salt is the two nonces as base64url text, joined without a separator, not their decoded
    // bytes. The info text carries all six transcript values, so a change in any of them gives
    // another key. hkdfSync returns an ArrayBuffer, hence the outer Buffer.from.
    this.key = Buffer.from(hkdfSync("sha256", secret, Buffer.from(this.nonce + String(offer.nonce)), info, 32));
    this.shows = confirmText(t);
  }

  /** A request answered as the description says; returns the lines this peer sent and the answer. */
  async request(address: string, request: Record<string, unknown>, key = this.key) {
    const c = await connection(address);
    // The same object is serialized for sending and again for the proof, so both texts match. The
    // host rebuilds its copy from the parsed line, which keeps the order of the fields.
    const line = { ...request, device: this.id, nonce: b64(randomBytes(32)) };
    c.send(line);
    const challenge = await c.next();
    let hostProved = false;
    if (challenge.type === "challenge" && key !== null) {
      const parts = `${challenge.nonce}\n${line.nonce}\n${JSON.stringify(line)}`;
      // Only recorded, not enforced: the peer sends its own proof even when the host's does not
      // match, so a test with a wrong key can also see how the host refuses.
      hostProved = challenge.proof === hmac(key, `tarnix host proof\n${parts}`);
      c.send({ type: "proof", proof: hmac(key, `tarnix asker proof\n${parts}`) });
      const answer = await c.next().catch(() => null);
      c.close();
      return { sent: c.sent, challenge, hostProved, answer };
    }
    c.close();
    // Without a challenge the host's first line is already its answer, as for a device it does not
    // know, and `sent` holds just the request.
    return { sent: c.sent, challenge, hostProved, answer: challenge };
  }
}

/** Pairs `peer` with the host through every step, the user allowing it on the host. */
async function pairPeer(remote: RemoteService, events: RemoteStatusEvent[], address: string, code: string, peer: Peer) {
  const c = await connection(address);
  c.send(peer.pairLine(code));
  const offer = await c.next();
  expect(offer).toMatchObject({ type: "pair.key", device: { id: expect.any(String) } });
  peer.agree(offer);
  c.send({ type: "pair.nonce", nonce: peer.nonce });
  await until(() => events.at(-1)?.activity?.stage === "verifying");
  // The host worked this text out by itself, so equality shows that both sides hold the same keys,
  // ids and nonces.
  expect(events.at(-1)?.activity?.reason).toBe(`confirm ${peer.shows}`);
  expect(remote.confirm(true, peer.shows)).toBe(true);
  const paired = await c.next();
  c.close();
  expect(paired.type).toBe("paired");
  expect(paired.proof).toBe(hmac(peer.key as Buffer, `tarnix host proof\npaired\n${peer.shows}`));
}

describe("the remote service", () => {
  it("pairs only with the current code, shows the text derived from both keys, and lets the code in once", async () => {
    const { remote, events } = service();
    const status = await remote.start();
    expect(status.pairingOpen).toBe(true);
    // A readable code of the pairing link itself.
    expect(status.qr.cells).toEqual(qrMatrix(status.link));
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
    const peer = new Peer();

    // No code, a wrong one, and the right one in the wrong case. Three refusals stay below the
    // limit of five for both guesses and notices, so each still gets the "code" answer and its own
    // event.
    for (const code of [undefined, "tpc_WRONGWRONGWRONGWRONG", status.code.toLowerCase()]) {
      const c = await connection(address);
      c.send(peer.pairLine(code));
      expect(await c.next()).toMatchObject({ type: "failed", refusal: "code" });
      c.close();
      expect(events.at(-1)?.activity).toMatchObject({ stage: "refused", reason: "code" });
    }

    // A text the peer makes up for itself is not what the user is asked to confirm.
    const c = await connection(address);
    c.send(peer.pairLine(status.code, { shows: "K3Y9" }));
    peer.agree(await c.next());
    c.send({ type: "pair.nonce", nonce: peer.nonce });
    await until(() => events.at(-1)?.activity?.stage === "verifying");
    expect(events.at(-1)?.activity).toMatchObject({
      reason: `confirm ${peer.shows}`,
      name: "Ada's phone",
      deviceId: peer.id,
    });
    expect(peer.shows).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    // A text that does not match returns false and leaves the device waiting, which is why the
    // right text still works on the next line.
    expect(remote.confirm(true, "K3Y9")).toBe(false);
    expect(remote.confirm(true, peer.shows)).toBe(true);
    const paired = await c.next();
    expect(paired).toMatchObject({ type: "paired" });
    expect(paired.proof).toBe(hmac(peer.key as Buffer, `tarnix host proof\npaired\n${peer.shows}`));
    c.close();
    expect(remote.status()?.pairingOpen).toBe(false);
    // No await stands between closing the connection and this check. Once the host handles the
    // close it publishes another event, without a `pairing` field, and that would then be the last
    // one.
    expect(events.at(-1)).toMatchObject({ pairing: null, activity: { stage: "joined" } });
    expect(remote.phones().map((p) => p.name)).toEqual(["Ada's phone"]);

    // The code was used: the next device finds pairing closed.
    const other = await connection(address);
    // The code is the right one, but the host looks at whether pairing is open before it compares
    // codes, so the refusal is "closed" and not "code".
    other.send(new Peer().pairLine(status.code));
    expect(await other.next()).toMatchObject({ refusal: "closed" });
    other.close();
    remote.stop();
  });

  it("refuses a device whose nonce does not keep its pledge, before the user is asked", async () => {
    const { remote, events } = service();
    const { code, reaches } = await remote.start();
    const peer = new Peer();
    const c = await connection(reaches[0].address);
    c.send(peer.pairLine(code));
    peer.agree(await c.next());
    // A nonce chosen after seeing the host's would let a stranger steer the confirm text.
    c.send({ type: "pair.nonce", nonce: b64(randomBytes(32)) });
    expect(await c.next()).toMatchObject({ type: "failed", refusal: "check" });
    c.close();
    // Searches all events, because the refusal is published last and would hide an earlier
    // "verifying" from a check of the final event alone.
    expect(events.some((e) => e.activity?.stage === "verifying")).toBe(false);
    expect(remote.phones()).toEqual([]);
    // The code still waits for the right device.
    expect(remote.status()?.pairingOpen).toBe(true);
    remote.stop();
  });

  it("answers a paired device's proven requests, and refuses replayed lines, a wrong key and a revoked device", async () => {
    const { remote, events } = service();
    const { code, reaches } = await remote.start();
    const address = reaches[0].address;
    const peer = new Peer();
    await pairPeer(remote, events, address, code, peer);

    const probe = await peer.request(address, { type: "probe" });
    expect(probe.hostProved).toBe(true);
    expect(probe.answer).toEqual({ type: "probe", known: true });
    expect((await peer.request(address, { type: "catalog" })).answer).toMatchObject({ type: "catalog" });

    // Lines captured from the network, sent again word for word: the host's new challenge wants a new answer.
    const captured = [
      { sent: probe.sent, refused: { type: "probe", known: false } },
      { sent: (await peer.request(address, { type: "catalog" })).sent, refused: { type: "failed" } },
      { sent: (await peer.request(address, { type: "forget" })).sent, refused: { type: "forgotten" } },
    ];
    // The forget went through once, so the device pairs again before its lines are replayed.
    await pairPeer(remote, events, address, (await remote.start()).code, peer);
    for (const { sent, refused } of captured) {
      const c = await connection(address);
      // `sent[0]` is the request and `sent[1]` the proof that answered the earlier challenge.
      c.send(sent[0]);
      expect((await c.next()).type).toBe("challenge");
      c.send(sent[1]);
      expect(await c.next()).toMatchObject(refused);
      c.close();
    }
    // "forgotten" is sent whether or not a device was removed, so only the stored list shows that
    // the replayed request did nothing.
    expect(allowedDevices().some((d) => d.id === peer.id)).toBe(true);

    // The old form, a fixed key sent in clear, proves nothing.
    const clear = await connection(address);
    // With no nonce in the line the host sends no challenge and treats the sender as unproven.
    clear.send({ type: "forget", device: peer.id, key: b64(peer.key as Buffer) });
    await clear.next().catch(() => null);
    clear.close();
    expect(allowedDevices().some((d) => d.id === peer.id)).toBe(true);

    const wrong = await peer.request(address, { type: "attach", path: home }, randomBytes(32));
    expect(wrong.hostProved).toBe(false);
    expect(wrong.answer).toMatchObject({ type: "relay.failed" });

    expect(remote.forget(peer.id)).toBe(true);
    expect((await peer.request(address, { type: "probe" })).answer).toEqual({ type: "probe", known: false });
    expect((await peer.request(address, { type: "attach", path: home })).answer).toMatchObject({
      type: "relay.failed",
    });
    expect(remote.stop()).toBe(true);
    expect(remote.status()).toBeNull();
  });

  it("pairs with this engine's own asking side, which then proves itself on every request", async () => {
    const { remote, events } = service();
    const { code, reaches } = await remote.start();
    const [host, port] = reaches[0].address.split(":");
    // Without a code the asking side is turned away.
    const ask = await openSocket(host, Number(port), 2_000);
    expect(await pairAsAsker(ask, null, { id: randomUUID(), name: "Other" }, () => undefined)).toMatchObject({
      ok: false,
      refusal: "code",
    });
    ask.destroy();

    const own = { id: randomUUID(), name: "Workshop" };
    let shown = "";
    const socket = await openSocket(host, Number(port), 2_000);
    // Not awaited yet: the promise settles only after the confirm() call below, so waiting here
    // would block until the pairing timed out.
    const pairing = pairAsAsker(socket, code, own, (text) => {
      shown = text;
    });
    await until(() => events.at(-1)?.activity?.stage === "verifying");
    // `shown` is already set, because the asking side calls back right after sending its nonce,
    // before the host can reach "verifying".
    expect(events.at(-1)?.activity?.reason).toBe(`confirm ${shown}`);
    remote.confirm(true, shown);
    const outcome = await pairing;
    socket.destroy();
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.host.id).toMatch(/^[0-9a-f-]{36}$/);

    const again = await openSocket(host, Number(port), 2_000);
    const { early, reader } = await sendProven(again, { device: own.id, key: outcome.key }, { type: "probe" });
    // Null means the host did send a challenge and it was answered; the reply to the probe is
    // still to be read.
    expect(early).toBeNull();
    expect(await reader.next(2_000)).toEqual({ type: "probe", known: true });
    again.destroy();
    remote.stop();
  });

  it("turns away a device the user denies", async () => {
    const { remote, events } = service();
    const { code, reaches } = await remote.start();
    const peer = new Peer("Studio");
    const c = await connection(reaches[0].address);
    c.send(peer.pairLine(code));
    peer.agree(await c.next());
    c.send({ type: "pair.nonce", nonce: peer.nonce });
    await until(() => events.at(-1)?.activity?.stage === "verifying");
    // True says that a waiting device was found and answered, not that it was let in.
    expect(remote.confirm(false, peer.shows)).toBe(true);
    expect(await c.next()).toMatchObject({ type: "failed", refusal: "denied" });
    c.close();
    expect(remote.phones()).toEqual([]);
    remote.stop();
  });

  it("keeps a flood of pairing attempts to a handful of status events, still pairs the user's device, and cuts a device's name", async () => {
    const { remote, events } = service();
    const { code, reaches } = await remote.start();
    const before = events.length;
    const answers = await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        const c = await connection(reaches[0].address);
        c.send(new Peer(`flood ${i}`).pairLine("tpc_22222222222222222222"));
        const answer = await c.next().catch(() => null);
        c.close();
        return answer;
      }),
    );
    expect(answers.every((a) => a?.type === "failed")).toBe(true);
    // Five wrong codes a minute pass the guess limit for one address and may each publish a
    // refusal. The other 295 are answered "busy" with no event, so the 290 below leaves a margin
    // of five.
    expect(events.length - before).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a?.refusal === "busy").length).toBeGreaterThanOrEqual(290);
    // The flood came from the same address as every peer of this listener, yet
    // without the code it spent none of the code's tries: the user's own pairing goes through.
    await pairPeer(remote, events, reaches[0].address, code, new Peer("Ada's phone"));
    expect(remote.phones().map((p) => p.name)).toEqual(["Ada's phone"]);
    remote.stop();

    // A fresh service: its peers start with a clean slate.
    const fresh = service();
    const started = await fresh.remote.start();
    // Three direction-override characters, 200,000 letters and a line break. The name shown must
    // come out as just 64 letters, with the control characters gone.
    const peer = new Peer(`${"\u202e".repeat(3)}${"N".repeat(200_000)}\n`);
    const c = await connection(started.reaches[0].address);
    c.send(peer.pairLine(started.code));
    peer.agree(await c.next());
    c.send({ type: "pair.nonce", nonce: peer.nonce });
    await until(() => fresh.events.at(-1)?.activity?.stage === "verifying");
    expect(fresh.events.at(-1)?.activity?.name).toBe("N".repeat(64));
    c.close();
    fresh.remote.stop();
    expect(code).not.toBe(started.code);
  });
});

describe("the client a device link attaches", () => {
  // A device id is returned only when the full "desktop:device-" prefix is followed by something;
  // the bare prefix, another window or another kind of client gives null.
  it.each([
    ["desktop:device-1b4e28ba-2fa1-11d2-883f-0016d3cca427", "1b4e28ba-2fa1-11d2-883f-0016d3cca427"],
    ["desktop:device-", null],
    ["desktop:window-3", null],
    ["tui:device-abc", null],
    ["", null],
  ])("%j came in from the paired device %j", (clientId, device) => {
    expect(linkedDeviceOf(clientId)).toBe(device);
  });
});

describe("a sliding window of uses", () => {
  it("allows a key its uses per window, each key on its own, and again once the window passed", () => {
    // The limiter reads its time through this variable, so the test moves the clock without
    // waiting.
    let now = 0;
    const limit = new WindowLimit(2, 1_000, () => now);
    expect([limit.allow("a"), limit.allow("a"), limit.allow("a"), limit.allow("b")]).toEqual([true, true, false, true]);
    // The uses made at 0 are 999 ms old, still less than the window of 1,000, so both count. At
    // 1,000 they no longer do, and the refused tries in between were never recorded, so they do
    // not prolong the wait.
    now = 999;
    expect(limit.allow("a")).toBe(false);
    now = 1_000;
    expect(limit.allow("a")).toBe(true);
  });
});
