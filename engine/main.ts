// The stand-in engine `tarnix-bridge`: one program, several modes chosen by
// the command line (see USAGE).
import { parseArgs, USAGE, UsageError } from "./cli/args.js";
import { errorText, log } from "./io/log.js";
import { runAcp } from "./modes/acp.js";
import { runDeviceCommand, runRemote } from "./modes/device.js";
import { runRelay } from "./modes/relay.js";
import { runSharedEngine } from "./modes/shared-engine.js";
import { runStop } from "./modes/stop.js";
import { runWindowEngine } from "./modes/window-engine.js";

async function main(argv: string[]): Promise<number> {
  const command = parseArgs(argv);
  switch (command.mode) {
    case "help":
      process.stdout.write(`${USAGE}\n`);
      return 0;
    case "window":
      return runWindowEngine();
    case "shared":
      return runSharedEngine(command.lane);
    case "relay":
      return runRelay(command);
    case "remote":
      return runRemote(command.device);
    case "stop":
      return runStop(command.pid, command.force);
    case "acp":
      return runAcp();
    case "device":
      return runDeviceCommand(command.command, command.args);
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
    // Stream modes may leave handles (stdin) open; the mode's end is the program's end.
    setImmediate(() => process.exit(code));
  },
  (error: unknown) => {
    if (error instanceof UsageError) process.stderr.write(`${error.message}\n${USAGE}\n`);
    else log("error", `tarnix-bridge: ${error instanceof Error ? (error.stack ?? error.message) : errorText(error)}`);
    setImmediate(() => process.exit(error instanceof UsageError ? 2 : 1));
  },
);
