// `engine-device <command>` and `engine-remote`: the other computers this one
// is paired with. Pairing, probes, catalogs and forgetting are one short
// connection each to the other computer's remote service; `engine-remote`
// carries a window's engine link there and back.
import { randomUUID } from "node:crypto";
import type { Socket } from "node:net";
import { parseDeviceAddress } from "../../common/device-address.js";
import type { DeviceLine, RelayLine } from "../../common/engine-protocol/wire.js";
import {
  newDeviceKey,
  newShortKey,
  ownDevice,
  type PairedComputer,
  pairedComputers,
  savePairedComputers,
} from "../devices/device-files.js";
import { ask, openSocket, readLines, sendLine } from "../devices/wire.js";

const DEVICE_ID = /^[0-9a-f-]{36}$/;
const SHORT_MS = 5_000;
const CONFIRM_MS = 3 * 60_000;
const LOOPBACK = /^(127\.|::1$|localhost$)/;

function line(value: DeviceLine | RelayLine | Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  let text = "";
  stream.setEncoding("utf8");
  for await (const chunk of stream) text += chunk;
  return text;
}

const failed = (reason: string, refusal?: string) => {
  line({ type: "failed", reason, ...(refusal ? { refusal } : {}) });
  return 1;
};

/** What the page may see of a paired computer: everything but its key. */
const recordOf = ({ key: _key, address: _address, ...rest }: PairedComputer) => rest;

/** The address after `--`: it is never read as an option. */
function addressAfterDashes(args: readonly string[]): string | null {
  const at = args.indexOf("--");
  return at === -1 ? null : (args[at + 1] ?? null);
}

function computerOf(id: string | undefined): PairedComputer | null {
  return id !== undefined && DEVICE_ID.test(id) ? (pairedComputers().find((c) => c.id === id) ?? null) : null;
}

async function reach(address: string, timeoutMs = SHORT_MS): Promise<Socket> {
  const parsed = parseDeviceAddress(address);
  if (parsed === null) throw new Error("not a device address");
  return openSocket(parsed.host, parsed.port, timeoutMs);
}

/** The pairing link's address and code. */
function readLink(text: string): { address: string; code: string } | null {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== "tarnix-pair:") return null;
    const code = url.searchParams.get("code") ?? "";
    const address = url.host;
    return parseDeviceAddress(address) && code !== "" ? { address, code } : null;
  } catch {
    return null;
  }
}

async function pairWith(address: string, code: string | null): Promise<number> {
  const shows = newShortKey();
  const key = newDeviceKey();
  const own = ownDevice();
  let socket: Socket;
  try {
    socket = await reach(address);
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
  // Both computers show this key; the user allows the pairing there only when they match.
  line({ type: "waiting", fingerprint: shows });
  const answer = await ask(
    socket,
    {
      type: "pair",
      ...(code !== null ? { code } : {}),
      device: { id: own.id, name: own.name, kind: "computer" },
      key,
      shows,
    },
    CONFIRM_MS,
  ).catch(
    (error: unknown): Record<string, unknown> => ({
      type: "failed",
      reason: error instanceof Error ? error.message : String(error),
    }),
  );
  socket.destroy();
  if (answer.type !== "paired") {
    const refusal = typeof answer.refusal === "string" ? answer.refusal : undefined;
    return failed(typeof answer.reason === "string" ? answer.reason : "the pairing failed", refusal);
  }
  const device = answer.device as { id?: unknown; name?: unknown } | undefined;
  if (typeof device?.id !== "string" || !DEVICE_ID.test(device.id)) return failed("the other computer answered no id");
  const entry: PairedComputer = {
    id: device.id,
    name: typeof device.name === "string" ? device.name : device.id,
    address,
    key,
    pairedAt: Date.now(),
    lastUsed: 0,
    opened: [],
  };
  savePairedComputers([...pairedComputers().filter((c) => c.id !== entry.id), entry]);
  line({ type: "done", value: recordOf(entry) });
  return 0;
}

async function probe(computer: PairedComputer) {
  const kind = LOOPBACK.test(parseDeviceAddress(computer.address)?.host ?? "") ? "local" : "wifi";
  try {
    const socket = await reach(computer.address);
    const answer = await ask(socket, { type: "probe", device: ownDevice().id, key: computer.key }, SHORT_MS);
    socket.destroy();
    const known = answer.known === true;
    return { reachable: known, wakeable: false, routes: [{ kind, ok: known }], localNetworkBlocked: false };
  } catch {
    return { reachable: false, wakeable: false, routes: [{ kind, ok: false }], localNetworkBlocked: false };
  }
}

async function once(computer: PairedComputer, request: Record<string, unknown>) {
  const socket = await reach(computer.address);
  try {
    return await ask(socket, { ...request, device: ownDevice().id, key: computer.key }, SHORT_MS);
  } finally {
    socket.destroy();
  }
}

export async function runDeviceCommand(command: string, args: string[]): Promise<number> {
  switch (command) {
    case "list":
      line({ type: "done", value: { devices: pairedComputers().map(recordOf) } });
      return 0;
    case "discover":
      // Paired computers are found by their address; this engine sends no announcements to find others.
      line({ type: "done", value: { devices: [], lan: !args.includes("--no-lan") } });
      return 0;
    case "probe":
    case "wake": {
      const computer = computerOf(args[0]);
      if (computer === null) return failed("unknown device");
      const result = await probe(computer);
      if (command === "wake" && !result.reachable) return failed(`${computer.name} did not wake`);
      line({ type: "done", value: result });
      return 0;
    }
    case "catalog": {
      const computer = computerOf(args[0]);
      if (computer === null) return failed("unknown device");
      const answer = await once(computer, { type: "catalog" }).catch(
        (error: unknown): Record<string, unknown> => ({
          type: "failed",
          reason: error instanceof Error ? error.message : String(error),
        }),
      );
      if (answer.type !== "catalog") return failed(String(answer.reason ?? "the catalog could not be read"));
      line({ type: "done", value: { projects: answer.projects } });
      return 0;
    }
    case "forget": {
      const computer = computerOf(args[0]);
      if (computer === null) return failed("unknown device");
      const answer = await once(computer, { type: "forget" }).catch(() => null);
      savePairedComputers(pairedComputers().filter((c) => c.id !== computer.id));
      line({ type: "done", value: answer?.type === "forgotten" ? true : "here-only" });
      return 0;
    }
    case "pair": {
      const text = args[0] === "-" ? await readAll(process.stdin) : (args[0] ?? "");
      const link = readLink(text);
      if (link === null) return failed("this is not a pairing link");
      const address = addressAfterDashes(args) ?? link.address;
      if (!parseDeviceAddress(address)) return failed("not a device address");
      return pairWith(address, link.code);
    }
    case "ask": {
      const address = addressAfterDashes(args);
      if (!parseDeviceAddress(address)) return failed("not a device address");
      return pairWith(address as string, null);
    }
    case "join": {
      const address = addressAfterDashes(args);
      if (!parseDeviceAddress(address)) return failed("not a device address");
      try {
        const socket = await reach(address as string);
        const own = ownDevice();
        const answer = await ask(socket, { type: "join", device: { id: own.id, name: own.name } }, SHORT_MS);
        socket.destroy();
        const refusal = typeof answer.refusal === "string" ? answer.refusal : undefined;
        return failed(
          typeof answer.reason === "string" ? answer.reason : "the computer did not let this one in",
          refusal,
        );
      } catch (error) {
        return failed(error instanceof Error ? error.message : String(error));
      }
    }
    default:
      // A command this engine does not know is a usage fault, told apart from a failed device.
      failed(`unknown device command ${command}`);
      return 2;
  }
}

/** Carries one engine link to the paired computer's engine of `path`. */
export async function runRemote(options: {
  device: string;
  path: string;
  client: string | null;
  engineKey: string | null;
  lane: string | null;
}): Promise<number> {
  const computer = computerOf(options.device);
  if (computer === null) {
    const reason = DEVICE_ID.test(options.device)
      ? `device ${options.device} is not paired with this computer`
      : "unknown device";
    line({ type: "relay.failed", reason });
    return 1;
  }
  let socket: Socket;
  try {
    socket = await reach(computer.address);
  } catch (error) {
    line({
      type: "relay.failed",
      reason: `${computer.name} did not answer: ${error instanceof Error ? error.message : String(error)}`,
    });
    return 1;
  }
  const used = pairedComputers().map((c) =>
    c.id === computer.id
      ? {
          ...c,
          lastUsed: Date.now(),
          opened: [options.path, ...c.opened.filter((p) => p !== options.path)].slice(0, 20),
        }
      : c,
  );
  savePairedComputers(used);
  return new Promise((resolve) => {
    let announced = false;
    socket.on("error", () => undefined);
    readLines(socket, (message) => {
      if (!announced) {
        announced = true;
        line(message);
        if (message.type !== "relay.engine") {
          socket.destroy();
          resolve(1);
          return;
        }
        process.stdin.pipe(socket);
        return;
      }
      line(message);
    });
    socket.on("close", () => {
      if (!announced) line({ type: "relay.failed", reason: `${computer.name} closed the link` });
      resolve(announced ? 0 : 1);
    });
    process.stdin.on("end", () => socket.end());
    sendLine(socket, {
      type: "attach",
      device: ownDevice().id,
      key: computer.key,
      path: options.path,
      client: options.client ?? `desktop:${randomUUID()}`,
      ...(options.engineKey ? { engineKey: options.engineKey } : {}),
      ...(options.lane ? { lane: options.lane } : {}),
    });
  });
}
