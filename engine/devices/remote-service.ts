// This computer's remote access, run inside the engine that was asked to
// turn it on: a listener where phones and other computers pair (only with
// the current one-time code, and only once the user here confirmed the text
// both screens derive from the two sides' keys), and where paired devices
// reach the engines of this computer, each request proving it holds the
// paired key. A device whose pairing is revoked is cut off at its next request.
import { randomBytes } from "node:crypto";
import { connect, createServer, type Server, type Socket } from "node:net";
import { hostname } from "node:os";
import { basename } from "node:path";
import type { RemoteStatusReply } from "../../common/engine-protocol/ops/devices.js";
import { PROTOCOL_VERSION } from "../../common/engine-protocol/wire.js";
import { isRecord } from "../../common/is-record.js";
import { qrMatrix } from "../../common/qr-matrix.js";
import { placementFor } from "../modes/identity.js";
import { liveRecord, startSharedEngine } from "../modes/start-shared.js";
import { enginesDir } from "../paths/product-dirs.js";
import { isProcessAlive, scanRecords } from "../registry/records.js";
import {
  type AllowedDevice,
  allowedDevice,
  allowedDevices,
  DEVICE_ID,
  deviceNameOf,
  ownDevice,
  saveAllowedDevices,
} from "./device-files.js";
import {
  commitmentOf,
  confirmTextOf,
  isWireBytes,
  newExchange,
  newNonce,
  pairedKeyOf,
  proofOf,
  sameProof,
  type Transcript,
} from "./pairing-crypto.js";
import { CONFIRM_MS } from "./peer-client.js";
import { type LineReader, lineReader, sendLine } from "./wire.js";

const HOST = "127.0.0.1";
/** How long a peer has for each step of an exchange before its connection ends. */
const STEP_MS = 10_000;
const CONFIRM_PREFIX = "confirm ";
/** The client id a relayed window attaches under: the prefix, then the paired device's id. */
const DEVICE_CLIENT_PREFIX = "desktop:device-";

/** The paired device a client came in from over a device link, or null for a client of this computer. */
export function linkedDeviceOf(clientId: string): string | null {
  if (!clientId.startsWith(DEVICE_CLIENT_PREFIX)) return null;
  const id = clientId.slice(DEVICE_CLIENT_PREFIX.length);
  return id === "" ? null : id;
}
const DEVICE_KINDS = new Set(["phone", "tablet", "watch", "computer"]);
/** Pairing attempts a minute: with the code shown now, and with a wrong one from one peer address. */
const ATTEMPTS_PER_MINUTE = 5;
const TOO_MANY = "too many pairing attempts from this device: wait a minute";
/** Refusals published in ten seconds, over all peers: past that a flood goes unannounced. */
const REFUSALS_SHOWN = 5;

export type RemoteActivity = {
  stage: "verifying" | "joined" | "left" | "refused";
  at: number;
  pairing: boolean;
  reason?: string;
  name: string;
  kind: string;
  via: string;
  deviceId: string;
};

export type RemoteStatusEvent = {
  type: "remote-status";
  access: boolean;
  phones: Record<string, unknown>[];
  activity: RemoteActivity | null;
  pairing?: Partial<RemoteStatusReply> | null;
};

interface Pending {
  device: { id: string; name: string; kind: string };
  /** The text both screens show; empty until the device revealed its nonce. */
  shows: string;
  answer: (allowed: boolean, reason?: string) => void;
}

/**
 * The one-time code: a fixed prefix and twenty letters of a 32-letter
 * alphabet (a hundred random bits), a shape the redactor knows, so a code
 * copied into a log or report is masked like every other secret.
 */
const CODE_LETTERS = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
const newCode = () => `tpc_${[...randomBytes(20)].map((b) => CODE_LETTERS[b & 31]).join("")}`;

/** At most `limit` uses per key in a sliding window; the keys kept are bounded. */
export class WindowLimit {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  allow(key: string): boolean {
    const now = this.now();
    const recent = (this.uses.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.uses.set(key, recent);
      return false;
    }
    recent.push(now);
    this.uses.delete(key);
    this.uses.set(key, recent);
    // The oldest keys go first once many peers were seen.
    if (this.uses.size > 1024) this.uses.delete(this.uses.keys().next().value as string);
    return true;
  }
}

export class RemoteService {
  private server: Server | null = null;
  private port = 0;
  private code: string | null = null;
  private pending: Pending | null = null;
  private activity: RemoteActivity | null = null;
  /** Live links of paired devices, by device id. */
  private readonly links = new Map<string, Set<Socket>>();
  private readonly views = new Map<string, boolean>();
  /** Tries of the code shown now, by code: only a peer that holds it spends them. */
  private readonly attempts = new WindowLimit(ATTEMPTS_PER_MINUTE, 60_000);
  /** Wrong codes, by peer address. */
  private readonly guesses = new WindowLimit(ATTEMPTS_PER_MINUTE, 60_000);
  private readonly notices = new WindowLimit(REFUSALS_SHOWN, 10_000);

  constructor(private readonly emit: (event: RemoteStatusEvent) => void) {}

  get on(): boolean {
    return this.server !== null;
  }

  status(): RemoteStatusReply | null {
    if (!this.server) return null;
    const code = this.code ?? "";
    const address = `${HOST}:${this.port}`;
    const link =
      this.code === null ? "" : `tarnix-pair://${address}/?code=${code}&name=${encodeURIComponent(ownDevice().name)}`;
    return {
      pairingOpen: this.code !== null,
      code,
      link,
      qr: { cells: this.code === null ? [] : qrMatrix(link) },
      // The service listens on the loopback address only: this computer is the one way in.
      reaches: [{ kind: "local", address }],
      sharing: "here",
      mac: { name: process.env.TARNIX_DEVICE_NAME || hostname() },
    };
  }

  async start(): Promise<RemoteStatusReply> {
    if (!this.server) {
      const server = createServer((socket) => this.accept(socket));
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(0, HOST, () => resolve());
      });
      const address = server.address();
      this.port = typeof address === "object" && address !== null ? address.port : 0;
      this.server = server;
    }
    this.code = newCode();
    this.publish();
    return this.status() as RemoteStatusReply;
  }

  stop(): boolean {
    const server = this.server;
    if (!server) return true;
    this.server = null;
    this.code = null;
    this.pending?.answer(false, "closed");
    for (const sockets of this.links.values()) for (const socket of sockets) socket.destroy();
    this.links.clear();
    server.close();
    this.publish(null);
    return true;
  }

  pairingView(owner: string, visible: boolean): boolean {
    if (visible) this.views.set(owner, true);
    else this.views.delete(owner);
    return true;
  }

  /** Answers the device waiting with this confirm text; false when none waits for it. */
  confirm(allow: boolean, shows: string): boolean {
    const pending = this.pending;
    if (pending === null || pending.shows === "" || pending.shows !== shows) return false;
    pending.answer(allow, allow ? undefined : "denied");
    return true;
  }

  phones(): Record<string, unknown>[] {
    return allowedDevices().map((d) => ({
      id: d.id,
      name: d.name,
      kind: d.kind,
      via: d.via,
      pairedAt: d.pairedAt,
      lastSeen: d.lastSeen ?? 0,
      connected: (this.links.get(d.id)?.size ?? 0) > 0,
    }));
  }

  /** Revokes a device: its key no longer lets it in, and its live links end at their next request. */
  forget(id: string): boolean {
    const before = allowedDevices();
    const after = before.filter((d) => d.id !== id);
    if (after.length === before.length) return false;
    saveAllowedDevices(after);
    this.publish();
    return true;
  }

  private publish(pairing?: Partial<RemoteStatusReply> | null): void {
    const event: RemoteStatusEvent = {
      type: "remote-status",
      access: this.on,
      phones: this.phones(),
      activity: this.activity,
    };
    if (pairing !== undefined) event.pairing = pairing;
    this.emit(event);
  }

  private note(activity: Omit<RemoteActivity, "at" | "pairing" | "via">, pairing?: Partial<RemoteStatusReply> | null) {
    this.activity = { ...activity, at: Date.now(), pairing: true, via: "wifi" };
    this.publish(pairing);
  }

  private accept(socket: Socket): void {
    socket.on("error", () => undefined);
    const reader = lineReader(socket);
    void reader
      .next(STEP_MS)
      .then((line) => this.first(socket, reader, line))
      .catch((error: unknown) => {
        sendLine(socket, { type: "failed", reason: error instanceof Error ? error.message : String(error) });
        socket.end();
      });
  }

  private async first(socket: Socket, reader: LineReader, line: Record<string, unknown>): Promise<void> {
    const refuse = (reason: string, refusal?: string) => {
      sendLine(socket, { type: "failed", reason, ...(refusal ? { refusal } : {}) });
      socket.end();
    };
    switch (line.type) {
      case "pair":
        return this.pair(socket, reader, line, refuse);
      case "join":
        return refuse(`${ownDevice().name} lets computers in only once they have paired`, "trust");
      case "probe": {
        const device = await this.proven(socket, reader, line);
        sendLine(socket, { type: "probe", known: device !== null });
        socket.end();
        return;
      }
      case "catalog": {
        if ((await this.proven(socket, reader, line)) === null) return refuse(this.notPaired());
        sendLine(socket, { type: "catalog", projects: await this.projects() });
        socket.end();
        return;
      }
      case "forget": {
        const device = await this.proven(socket, reader, line);
        if (device !== null) this.forget(device.id);
        sendLine(socket, { type: "forgotten" });
        socket.end();
        return;
      }
      case "attach": {
        const device = await this.proven(socket, reader, line);
        if (device === null) {
          sendLine(socket, { type: "relay.failed", reason: this.notPaired() });
          socket.end();
          return;
        }
        return this.attach(socket, reader, line, device, refuse);
      }
      default:
        return refuse("not a device request");
    }
  }

  /**
   * The paired device that sent this request, once it answered a fresh
   * challenge with its paired key; null for a device not paired here, a
   * wrong answer, or none in time. This side proves it holds the key first.
   */
  private async proven(
    socket: Socket,
    reader: LineReader,
    line: Record<string, unknown>,
  ): Promise<AllowedDevice | null> {
    const device = allowedDevice(line.device);
    if (device === null || !isWireBytes(line.nonce)) return null;
    const nonce = newNonce();
    const parts = [nonce, line.nonce, JSON.stringify(line)];
    sendLine(socket, { type: "challenge", nonce, proof: proofOf(device.key, "host", parts) });
    const answer = await reader.next(STEP_MS).catch(() => null);
    if (answer?.type !== "proof" || !sameProof(proofOf(device.key, "asker", parts), answer.proof)) return null;
    // Revoked while it answered: the key no longer counts.
    return allowedDevice(device.id)?.key === device.key ? device : null;
  }

  private notPaired(): string {
    return `${ownDevice().name} no longer accepts this computer: pair it again`;
  }

  private async projects(): Promise<{ path: string; name: string; open: boolean }[]> {
    const records = await scanRecords(enginesDir()).catch(() => []);
    const seen = new Set<string>();
    const out: { path: string; name: string; open: boolean }[] = [];
    for (const record of records) {
      if (!isProcessAlive(record.pid) || seen.has(record.checkout)) continue;
      seen.add(record.checkout);
      out.push({ path: record.checkout, name: basename(record.checkout), open: true });
    }
    return out;
  }

  /** Publishes a refusal unless refusals came too thick to be anyone's pairing but a flood. */
  private noteRefused(seen: Omit<RemoteActivity, "at" | "pairing" | "via" | "stage" | "reason">, reason: string) {
    if (this.notices.allow("refusals")) this.note({ ...seen, stage: "refused", reason });
  }

  private async pair(
    socket: Socket,
    reader: LineReader,
    line: Record<string, unknown>,
    refuse: (reason: string, refusal?: string) => void,
  ) {
    const device = isRecord(line.device) ? line.device : {};
    const id = typeof device.id === "string" ? device.id : "";
    const name = deviceNameOf(device.name, "A device");
    const kind = typeof device.kind === "string" && DEVICE_KINDS.has(device.kind) ? device.kind : "phone";
    const seen = { name, kind, deviceId: id };
    if (!DEVICE_ID.test(id) || !isWireBytes(line.key) || !isWireBytes(line.commit)) {
      return refuse("the pairing request is malformed", "check");
    }
    const askerKey = line.key;
    const commit = line.commit;
    if (this.code === null) {
      this.noteRefused(seen, "closed");
      return refuse(`${ownDevice().name} is not offering a pairing code now`, "closed");
    }
    // The code is what shows the device saw this computer's link: without it, no pairing.
    // Wrong guesses are limited by the peer's address; they never spend the
    // tries of the code itself, since every peer of this listener shares one
    // address and a flood of guesses would otherwise lock the user out.
    if (!sameProof(this.code, line.code)) {
      if (!this.guesses.allow(socket.remoteAddress ?? "")) return refuse(TOO_MANY, "busy");
      this.noteRefused(seen, "code");
      return refuse("the pairing code is not the one shown now", "code");
    }
    // A code gets a few tries a minute, which no person pairing ever needs more of.
    if (!this.attempts.allow(this.code)) return refuse(TOO_MANY, "busy");
    if (this.pending !== null) {
      this.noteRefused(seen, "contested");
      return refuse("another device is pairing right now", "contested");
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const own = ownDevice();
    const exchange = newExchange();
    const hostNonce = newNonce();
    let paired: { key: string; shows: string } | null = null;
    const pending: Pending = {
      device: { id, name, kind },
      shows: "",
      answer: (allowed, reason) => {
        if (this.pending !== pending) return;
        this.pending = null;
        clearTimeout(timer);
        if (!allowed || paired === null) {
          this.noteRefused(seen, reason ?? "denied");
          return refuse(`${own.name} did not allow this device`, reason);
        }
        const entry: AllowedDevice = { id, name, kind, key: paired.key, pairedAt: Date.now(), via: "wifi" };
        saveAllowedDevices([...allowedDevices().filter((d) => d.id !== id), entry]);
        // The code lets in one device; the next needs a new one.
        this.code = null;
        this.track(id, socket);
        this.note({ ...seen, stage: "joined" }, null);
        sendLine(socket, {
          type: "paired",
          device: { id: own.id, name: own.name },
          proof: proofOf(paired.key, "host", ["paired", paired.shows]),
        });
      },
    };
    this.pending = pending;
    socket.once("close", () => pending.answer(false, "closed"));
    sendLine(socket, { type: "pair.key", device: { id: own.id, name: own.name }, key: exchange.key, nonce: hostNonce });
    const reveal = await reader.next(STEP_MS).catch(() => null);
    if (this.pending !== pending) return;
    const askerNonce = reveal?.type === "pair.nonce" && isWireBytes(reveal.nonce) ? reveal.nonce : null;
    const transcript: Transcript | null =
      askerNonce !== null && sameProof(commitmentOf(askerKey, askerNonce), commit)
        ? { askerId: id, askerKey, askerNonce, hostId: own.id, hostKey: exchange.key, hostNonce }
        : null;
    const key = transcript === null ? null : pairedKeyOf(exchange, askerKey, transcript);
    if (transcript === null || key === null) return pending.answer(false, "check");
    const shows = confirmTextOf(transcript);
    paired = { key, shows };
    pending.shows = shows;
    timer = setTimeout(() => pending.answer(false, "timeout"), CONFIRM_MS);
    this.note({ ...seen, stage: "verifying", reason: `${CONFIRM_PREFIX}${shows}` });
  }

  private track(id: string, socket: Socket): void {
    saveAllowedDevices(allowedDevices().map((d) => (d.id === id ? { ...d, lastSeen: Date.now() } : d)));
    let set = this.links.get(id);
    if (!set) {
      set = new Set();
      this.links.set(id, set);
    }
    set.add(socket);
    socket.once("close", () => {
      set.delete(socket);
      if (set.size === 0) this.links.delete(id);
      if (this.server) this.publish();
    });
  }

  private async attach(
    socket: Socket,
    reader: LineReader,
    line: Record<string, unknown>,
    device: AllowedDevice,
    refuse: (reason: string) => void,
  ) {
    const path = typeof line.path === "string" ? line.path : "";
    const lane = typeof line.lane === "string" ? line.lane : null;
    const engineKey = typeof line.engineKey === "string" ? line.engineKey : null;
    let place: ReturnType<typeof placementFor>;
    try {
      place = placementFor(path, lane, engineKey);
    } catch (error) {
      return refuse(`cannot open ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    let record = await liveRecord(place).catch(() => null);
    if (!record && engineKey === null) record = await startSharedEngine(place);
    if (!record) {
      sendLine(socket, { type: "relay.failed", reason: `the engine of ${place.checkout} did not start` });
      socket.end();
      return;
    }
    const found = record;
    const engine = connect(found.endpoint);
    engine.on("error", () => socket.destroy());
    engine.once("connect", () => {
      sendLine(socket, {
        type: "relay.engine",
        key: found.key,
        checkout: found.checkout,
        pid: found.pid,
        generation: found.generation,
        ...(found.version ? { version: found.version } : {}),
      });
      sendLine(engine, {
        type: "engine.attach",
        token: found.token,
        clientId: `${DEVICE_CLIENT_PREFIX}${device.id}`,
        protocolVersion: PROTOCOL_VERSION,
        version: found.version,
        reverse: ["browser", "morph"],
      });
      engine.pipe(socket);
      this.track(device.id, socket);
      if (this.server) this.publish();
      reader.follow((message) => {
        // Every request checks the pairing again, so a revoked device is refused at once.
        if (allowedDevice(device.id)?.key !== device.key) {
          const id =
            typeof message.id === "string"
              ? message.id
              : typeof message.requestId === "string"
                ? message.requestId
                : null;
          if (id !== null) sendLine(socket, { type: "reply", id, ok: false, error: this.notPaired() });
          engine.unpipe(socket);
          engine.end();
          socket.end();
          return;
        }
        sendLine(engine, message);
      });
    });
    socket.on("close", () => engine.destroy());
    engine.on("close", () => socket.destroy());
  }
}
