// Where the remote access dialog stands with the engine, as data: its phase,
// the failure it shows, the moment from which device news counts, whether the
// link was copied, and the numbers of its latest request and stop. Each
// answer carries the number it was asked under; an answer overtaken by a
// later request or stop changes nothing. The dialog makes the requests.
import type { Phase } from "./remote-dialog-ops.js";

export interface PairingFlow {
  phase: Phase;
  failure: string;
  /** Device news from before this moment belongs to an earlier pairing. */
  floor: number;
  copied: boolean;
  request: number;
  stop: number;
}

export type PairingEvent =
  /** Pairing asked to start at this moment. */
  | { type: "start"; at: number }
  /** The status asked for again, news counting from this floor. */
  | { type: "read"; floor: number }
  /** An answer with the status, to the request of this number. */
  | { type: "status"; request: number }
  /** Access asked to end. */
  | { type: "stop" }
  /** Access ended, as the stop of this number asked. */
  | { type: "stopped"; stop: number }
  | { type: "failed"; request: number; message: string }
  /** The engine says the pairing ended: what was asked before no longer counts. */
  | { type: "ended" }
  /** The status is asked again behind what the dialog shows. */
  | { type: "reread" }
  | { type: "copied" };

export const PAIRING_IDLE: PairingFlow = { phase: "idle", failure: "", floor: 0, copied: false, request: 0, stop: 0 };

export function pairingFlow(flow: PairingFlow, event: PairingEvent): PairingFlow {
  switch (event.type) {
    case "start":
      return {
        ...flow,
        phase: "starting",
        floor: event.at,
        copied: false,
        request: flow.request + 1,
        stop: flow.stop + 1,
      };
    case "read":
      return {
        ...flow,
        phase: "loading",
        floor: event.floor,
        copied: false,
        request: flow.request + 1,
        stop: flow.stop + 1,
      };
    case "status":
      return event.request === flow.request ? { ...flow, phase: "status" } : flow;
    case "stop":
      return { ...flow, request: flow.request + 1, stop: flow.stop + 1 };
    case "stopped":
      return event.stop === flow.stop ? { ...flow, phase: "idle" } : flow;
    case "failed":
      return event.request === flow.request ? { ...flow, phase: "failed", failure: event.message } : flow;
    case "ended":
      return {
        ...flow,
        request: flow.request + 1,
        copied: false,
        phase: flow.phase === "status" ? "idle" : flow.phase,
      };
    case "reread":
      return { ...flow, request: flow.request + 1 };
    case "copied":
      return { ...flow, copied: true };
  }
}
