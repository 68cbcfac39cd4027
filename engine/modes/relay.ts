// `engine-relay <path>`: reaches the shared engine of a checkout for a client
// that can only run a program (the desktop on Windows reaching into WSL).
// Its first line names the engine (`relay.engine`) or says why there is none
// (`relay.failed`); then it attaches on the client's behalf and passes lines
// through unchanged in both directions.
import { randomUUID } from "node:crypto";
import { connect } from "node:net";
import type { RelayLine } from "../../common/engine-protocol/wire.js";
import { PROTOCOL_VERSION } from "../../common/engine-protocol/wire.js";
import { errorText } from "../io/log.js";
import { placementFor } from "./identity.js";
import { liveRecord, startSharedEngine } from "./start-shared.js";

function writeLine(line: unknown): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

export async function runRelay(options: {
  path: string;
  engineKey: string | null;
  lane: string | null;
}): Promise<number> {
  let place: ReturnType<typeof placementFor>;
  try {
    place = placementFor(options.path, options.lane, options.engineKey);
  } catch (error) {
    writeLine({ type: "relay.failed", reason: `cannot open ${options.path}: ${errorText(error)}` } satisfies RelayLine);
    return 1;
  }
  let record = await liveRecord(place).catch(() => null);
  if (!record && options.engineKey === null) record = await startSharedEngine(place);
  if (!record) {
    const reason = options.engineKey
      ? `no engine runs with key ${options.engineKey}`
      : `the engine of ${place.checkout} did not start`;
    writeLine({ type: "relay.failed", reason } satisfies RelayLine);
    return 1;
  }
  const found = record;
  return new Promise((resolve) => {
    const socket = connect(found.endpoint);
    let announced = false;
    socket.on("connect", () => {
      announced = true;
      const line: RelayLine = {
        type: "relay.engine",
        key: found.key,
        checkout: found.checkout,
        pid: found.pid,
        generation: found.generation,
        ...(found.version ? { version: found.version } : {}),
      };
      writeLine(line);
      socket.write(
        `${JSON.stringify({
          type: "engine.attach",
          token: found.token,
          clientId: `desktop:relay-${randomUUID()}`,
          protocolVersion: PROTOCOL_VERSION,
          version: found.version,
          reverse: ["browser", "morph"],
        })}\n`,
      );
      socket.pipe(process.stdout, { end: false });
      process.stdin.pipe(socket);
    });
    socket.on("error", (error) => {
      if (!announced) writeLine({ type: "relay.failed", reason: `cannot reach the engine: ${error.message}` });
      resolve(1);
    });
    socket.on("close", () => resolve(0));
    process.stdin.on("end", () => socket.end());
  });
}
