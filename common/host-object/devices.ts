// The microphone and paired devices.
import type { OkResult, SubsystemAnswer, Unsubscribe } from "./basics.js";

export interface MicrophoneGroup {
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
  pair(link: string, address?: string): Promise<SubsystemAnswer>;
  onWaiting(callback: (waiting: { fingerprint: string }) => void): Unsubscribe;
  cancelPair(): Promise<OkResult>;
  join(address: string): Promise<SubsystemAnswer>;
  ask(address: string, id?: string): Promise<SubsystemAnswer>;
}
