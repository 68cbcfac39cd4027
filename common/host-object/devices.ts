// The microphone and paired devices.
import * as v from "valibot";
import { OK_RESULT, type OkResult, type SubsystemAnswer, type Unsubscribe } from "./basics.js";

export interface MicrophoneGroup {
  /**
   * The same three outcomes stand in `MICROPHONE_ACCESS` of the desktop services, so a new one has
   * to be added in both places.
   */
  ensure(): Promise<"granted" | "denied" | "restricted">;
  openSettings(): Promise<unknown>;
}

export interface DevicesGroup {
  list(): Promise<SubsystemAnswer>;
  openLocalNetworkSettings(): Promise<unknown>;
  probe(deviceId: string): Promise<SubsystemAnswer>;
  wake(deviceId: string): Promise<SubsystemAnswer>;
  catalog(deviceId: string): Promise<SubsystemAnswer>;
  forget(deviceId: string): Promise<SubsystemAnswer>;
  discover(lan: boolean): Promise<SubsystemAnswer>;
  onFound(callback: (device: Record<string, unknown>) => void): Unsubscribe;
  /**
   * `devices:pair` takes a tuple of one optional item, and `v.tuple` drops items past its length,
   * so link and address have to travel inside a single value. The same holds for `ask`.
   */
  pair(link: string, address?: string): Promise<SubsystemAnswer>;
  onWaiting(callback: (waiting: { fingerprint: string }) => void): Unsubscribe;
  cancelPair(): Promise<OkResult>;
  join(address: string): Promise<SubsystemAnswer>;
  ask(address: string, id?: string): Promise<SubsystemAnswer>;
}

/** The answer of every device channel but `devices:cancel-pair`. */
export const DEVICE_RESULT = v.union([
  v.object({ ok: v.literal(true), value: v.unknown() }),
  v.object({ ok: v.literal(false), reason: v.string(), refusal: v.optional(v.string()) }),
]);

const NONE = v.tuple([]);
// What a page passes is checked by the handler, which answers a refusal in words.
const ONE = v.tuple([v.optional(v.unknown())]);
/**
 * The type parameter keeps the exact tuple type of `args` for each channel; typing it as a plain
 * schema would lose the difference between `NONE` and `ONE`.
 */
const device = <A extends v.GenericSchema>(args: A) => ({ args, answer: DEVICE_RESULT });

/**
 * The `ONE` item is optional and unknown, so both `[]` and `[42]` pass here and a bad device id
 * gets as far as the handler.
 */
export const DEVICE_CHANNELS = {
  "devices:list": device(NONE),
  "devices:local-network-settings": device(NONE),
  "devices:probe": device(ONE),
  "devices:wake": device(ONE),
  "devices:catalog": device(ONE),
  "devices:forget": device(ONE),
  "devices:discover": device(ONE),
  "devices:pair": device(ONE),
  "devices:ask": device(ONE),
  "devices:join": device(ONE),
  "devices:cancel-pair": { args: NONE, answer: OK_RESULT },
};
