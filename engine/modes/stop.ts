// `engine-stop <pid> [--force]`: stops an engine of this machine; the last
// output line is the stop result as JSON.
import { stopEngineByPid } from "../control/stop-engine.js";
import { enginesDir } from "../paths/product-dirs.js";

export async function runStop(pid: number, force: boolean): Promise<number> {
  const result = await stopEngineByPid(enginesDir(), pid, { force });
  process.stdout.write(`${JSON.stringify(result)}\n`);
  return 0;
}
