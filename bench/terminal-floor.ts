// The page side of the terminal benchmark's floor, bundled for a page of its
// own: the app's own emulator, made by the panel's own maker with its
// options and attachments, fed by a deliverer of the shape the window's
// runtime calls (a token, the deliveries' literal, their place), each
// batch written to the emulator and acknowledged once parsed, as the
// panel's wiring does (those parsed in one turn as one), through a binding
// the benchmark listens on.
import { parsedAcks } from "../page/terminal/parsed-acks.js";
import { attachGpu, newInstance } from "../page/terminal/terminal-instance.js";

interface Delivery {
  kind: string;
  channel?: string;
  args?: unknown[];
}

interface FloorWindow {
  /** The binding the acknowledgements go through. */
  benchAck(count: string): void;
  benchTerminalFloor: { mount(channel: string, rows: number, cols: number): void; parsed(): number };
}

export function mount(channel: string, rows: number, cols: number): void {
  const w = window as unknown as FloorWindow & Record<string, unknown>;
  const stack = document.createElement("div");
  stack.style.cssText = "position:fixed;inset:0;";
  document.body.append(stack);
  const inst = newInstance(stack, {}, () => undefined);
  inst.term.open(inst.element);
  attachGpu(inst);
  inst.term.resize(cols, rows);
  let parsed = 0;
  const ack = parsedAcks((count) => w.benchAck(String(count)));
  const listener = (data: string) =>
    inst.term.write(data, () => {
      parsed += data.length;
      ack(data.length);
    });
  w.benchTerminalParsed = () => parsed;
  // The deliverer's shape: the token and the place are the runtime's; this page has one channel to hand on.
  w.benchDeliver = (_token: string, list: Delivery[], _seq: number, _chained: boolean) => {
    for (const delivery of list) {
      if (delivery.kind === "message" && delivery.channel === channel) listener(delivery.args?.[0] as string);
    }
    return true;
  };
}
