// `engine-device <command>` and `engine-remote`: the other computers this one
// is paired with. Pairing, probes, catalogs and forgetting are one short
// connection each to the other computer's remote service; `engine-remote`
// carries a window's engine link there and back.
import { randomUUID } from "node:crypto";
import type { Socket } from "node:net";
import { parseDeviceAddress } from "../../common/device-address.js";
import type { DeviceLine, RelayLine } from "../../common/engine-protocol/wire.js";
import { ownDevice, type PairedComputer, pairedComputers, savePairedComputers } from "../devices/device-files.js";
import { pairAsAsker, SHORT_MS, sendProven } from "../devices/peer-client.js";
import { ask, openSocket } from "../devices/wire.js";

/**
 * Checks only length and alphabet: 36 lowercase hex digits or dashes, wherever the dashes stand.
 * An id in capitals does not match.
 */
const DEVICE_ID = /^[0-9a-f-]{36}$/;
const LOOPBACK = /^(127\.|::1$|localhost$)/;

/**
 * One message is one line: JSON escapes line breaks inside strings, so a reader can split the
 * output at each newline.
 */
function line(value: DeviceLine | RelayLine | Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

/**
 * Waits for the stream to end. The encoding is set before the loop so that a character split
 * between two chunks is decoded whole.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  let text = "";
  stream.setEncoding("utf8");
  for await (const chunk of stream) text += chunk;
  return text;
}

/**
 * Returns the exit code 1 after writing the line, so a caller can end with `return failed(...)`.
 * An absent or empty refusal leaves its key out.
 */
const failed = (reason: string, refusal?: string) => {
  line({ type: "failed", reason, ...(refusal ? { refusal } : {}) });
  return 1;
};

/** What the page may see of a paired computer: everything but its key. */
const recordOf = ({ key: _key, address: _address, ...rest }: PairedComputer) => rest;

/** The address after `--`: it is never read as an option. */
function addressAfterDashes(args: readonly string[]): string | null {
  // Null both when there is no `--` and when it is the last argument.
  const at = args.indexOf("--");
  return at === -1 ? null : (args[at + 1] ?? null);
}

/**
 * The shape is tested before the stored list is read; a malformed id and an unpaired one both come
 * back as null.
 */
function computerOf(id: string | undefined): PairedComputer | null {
  return id !== undefined && DEVICE_ID.test(id) ? (pairedComputers().find((c) => c.id === id) ?? null) : null;
}

/**
 * Throws on a malformed address, so callers handle it in the same catch as a connection that
 * fails.
 */
async function reach(address: string, timeoutMs = SHORT_MS): Promise<Socket> {
  const parsed = parseDeviceAddress(address);
  if (parsed === null) throw new Error("not a device address");
  return openSocket(parsed.host, parsed.port, timeoutMs);
}

/** The pairing link's address and code. */
function readLink(text: string): { address: string; code: string } | null {
  // The URL constructor throws on text that is no URL, which the catch turns into null. Trimming
  // matters for a link piped in with a trailing newline.
  try {
    const url = new URL(text.trim());
    if (url.protocol !== "tarnix-pair:") return null;
    const code = url.searchParams.get("code") ?? "";
    // `host` keeps the port, which `hostname` would drop.
    const address = url.host;
    return parseDeviceAddress(address) && code !== "" ? { address, code } : null;
  } catch {
    return null;
  }
}

async function pairWith(address: string, code: string | null): Promise<number> {
  let socket: Socket;
  try {
    socket = await reach(address);
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
  // A socket error with no listener is thrown as an uncaught exception, so an empty listener stays
  // on for the socket's life.
  socket.on("error", () => undefined);
  // Both computers derive this text from the two keys; the user allows the pairing there only when they match.
  const outcome = await pairAsAsker(socket, code, ownDevice(), (shows) =>
    line({ type: "waiting", fingerprint: shows }),
  );
  socket.destroy();
  if (!outcome.ok) return failed(outcome.reason, outcome.refusal);
  const entry: PairedComputer = {
    id: outcome.host.id,
    name: outcome.host.name,
    address,
    key: outcome.key,
    pairedAt: Date.now(),
    lastUsed: 0,
    opened: [],
  };
  // Pairing again with the same computer replaces its entry, so the new key takes over and
  // `lastUsed` and `opened` start afresh. The list is read here, after the wait for the user, not
  // before it.
  savePairedComputers([...pairedComputers().filter((c) => c.id !== entry.id), entry]);
  line({ type: "done", value: recordOf(entry) });
  return 0;
}

/** One request to a paired computer, proven with the paired key; its answer. */
async function once(computer: PairedComputer, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  const socket = await reach(computer.address);
  socket.on("error", () => undefined);
  try {
    // `early` is an answer that already arrived with the proof step; only when it is null is
    // another message awaited, for at most SHORT_MS. The socket is destroyed on either path, and
    // when a step throws.
    const { early, reader } = await sendProven(socket, { device: ownDevice().id, key: computer.key }, request);
    return early ?? (await reader.next(SHORT_MS));
  } finally {
    socket.destroy();
  }
}

async function probe(computer: PairedComputer) {
  const kind = LOOPBACK.test(parseDeviceAddress(computer.address)?.host ?? "") ? "local" : "wifi";
  try {
    const answer = await once(computer, { type: "probe" });
    // A computer that answers but no longer knows this one counts as unreachable, just like one
    // that does not answer.
    const known = answer.type === "probe" && answer.known === true;
    return { reachable: known, wakeable: false, routes: [{ kind, ok: known }], localNetworkBlocked: false };
  } catch {
    return { reachable: false, wakeable: false, routes: [{ kind, ok: false }], localNetworkBlocked: false };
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
      // Both commands run the same probe; `wake` differs only in turning an unreachable result
      // into a failure, where `probe` reports it as a normal value.
      if (command === "wake" && !result.reachable) return failed(`${computer.name} did not wake`);
      line({ type: "done", value: result });
      return 0;
    }
    case "catalog": {
      const computer = computerOf(args[0]);
      if (computer === null) return failed("unknown device");
      // A connection error is reshaped into a failed answer, so the one type check below handles
      // it together with a refusal from the other computer.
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
      // Failure to reach the other computer does not stop the forgetting: the entry is removed
      // here anyway, and "here-only" tells the caller that the other side did not confirm.
      const answer = await once(computer, { type: "forget" }).catch(() => null);
      savePairedComputers(pairedComputers().filter((c) => c.id !== computer.id));
      line({ type: "done", value: answer?.type === "forgotten" ? true : "here-only" });
      return 0;
    }
    case "pair": {
      // A lone `-` takes the link from standard input, read to its end.
      const text = args[0] === "-" ? await readAll(process.stdin) : (args[0] ?? "");
      const link = readLink(text);
      if (link === null) return failed("this is not a pairing link");
      // An address given after `--` wins over the link's own, while the code still comes from the
      // link.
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
        // The answer's fields are untyped, so reason and refusal are used only when they are
        // strings.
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
  // Moves the path to the front without duplicates and keeps 20 at most: opening c with [a, b, c]
  // stored gives [c, a, b]. This is saved once the socket opens, before the other computer accepts
  // the link.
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
  socket.on("error", () => undefined);
  let reader: Awaited<ReturnType<typeof sendProven>>["reader"];
  try {
    const sent = await sendProven(
      socket,
      { device: ownDevice().id, key: computer.key },
      {
        type: "attach",
        path: options.path,
        client: options.client ?? `desktop:${randomUUID()}`,
        ...(options.engineKey ? { engineKey: options.engineKey } : {}),
        ...(options.lane ? { lane: options.lane } : {}),
      },
    );
    // An early answer means no link was made. A `relay.failed` line passes through as it is;
    // another type is wrapped in one, so the client has a single failure form to read.
    if (sent.early !== null) {
      line(
        sent.early.type === "relay.failed"
          ? sent.early
          : { type: "relay.failed", reason: String(sent.early.reason ?? `${computer.name} refused the link`) },
      );
      socket.destroy();
      return 1;
    }
    reader = sent.reader;
  } catch (error) {
    line({
      type: "relay.failed",
      reason: `${computer.name}: ${error instanceof Error ? error.message : String(error)}`,
    });
    socket.destroy();
    return 1;
  }
  return new Promise((resolve) => {
    let announced = false;
    // The first message decides the link: `relay.engine` opens it, and another type is shown to
    // the client and ends with 1. Later messages are written out as they come.
    reader.follow((message) => {
      if (!announced) {
        announced = true;
        line(message);
        if (message.type !== "relay.engine") {
          socket.destroy();
          resolve(1);
          return;
        }
        // Input is piped only now, so nothing the client sends reaches the other computer before
        // the engine is announced.
        process.stdin.pipe(socket);
        return;
      }
      line(message);
    });
    // Closing after an announcement ends with 0. When a first message other than `relay.engine`
    // already settled the promise with 1, this later resolve has no effect.
    socket.on("close", () => {
      if (!announced) line({ type: "relay.failed", reason: `${computer.name} closed the link` });
      resolve(announced ? 0 : 1);
    });
    process.stdin.on("end", () => socket.end());
  });
}
