// `engine-device <command>` and `engine-remote`: paired devices. This engine
// runs no network link, so it has no paired devices: lists are empty, and
// every command that needs a device or a link says so as a failure.
import type { DeviceLine, RelayLine } from "../../common/engine-protocol/wire.js";

const DEVICE_ID = /^[0-9a-f-]{36}$/;
const NO_LINK = "this engine has no device link, so it cannot reach other devices";

function line(value: DeviceLine | RelayLine): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  let text = "";
  stream.setEncoding("utf8");
  for await (const chunk of stream) text += chunk;
  return text;
}

export async function runDeviceCommand(command: string, args: string[]): Promise<number> {
  switch (command) {
    case "list":
      line({ type: "done", value: { devices: [] } });
      return 0;
    case "discover":
      line({ type: "done", value: { devices: [], lan: !args.includes("--no-lan") } });
      return 0;
    case "probe":
    case "wake":
    case "catalog":
    case "forget":
      line({ type: "failed", reason: "unknown device" });
      return 1;
    case "pair":
      // The pairing link arrives on standard input; it is read so the sender is not left blocked.
      if (args[0] === "-") await readAll(process.stdin);
      line({ type: "failed", reason: NO_LINK });
      return 1;
    case "ask":
    case "join":
      line({ type: "failed", reason: NO_LINK });
      return 1;
    default:
      line({ type: "failed", reason: `unknown device command ${command}` });
      return 2;
  }
}

export function runRemote(device: string): number {
  const reason = DEVICE_ID.test(device) ? `device ${device} is not paired with this engine` : "unknown device";
  line({ type: "relay.failed", reason });
  return 1;
}
