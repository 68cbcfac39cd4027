// The stand-in engine `tarnix-bridge`: one program, several modes chosen by
// the command line (see USAGE).
import { parseArgs, USAGE, UsageError } from "./cli/args.js";
import { errorText, log } from "./io/log.js";

async function main(argv: string[]): Promise<number> {
  const command = parseArgs(argv);
  switch (command.mode) {
    case "help":
      process.stdout.write(`${USAGE}\n`);
      return 0;
    // Each mode loads only its own code: an engine a window waits for starts
    // without the editor integration's libraries, and a relay without the engine.
    case "window":
      return (await import("./modes/window-engine.js")).runWindowEngine(command.routines);
    case "shared":
      return (await import("./modes/shared-engine.js")).runSharedEngine(command.lane, command.routines);
    case "relay":
      return (await import("./modes/relay.js")).runRelay(command);
    case "remote":
      return (await import("./modes/device.js")).runRemote(command);
    case "stop":
      return (await import("./modes/stop.js")).runStop(command.pid, command.force);
    case "acp":
      return (await import("./modes/acp.js")).runAcp();
    case "device":
      return (await import("./modes/device.js")).runDeviceCommand(command.command, command.args);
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
