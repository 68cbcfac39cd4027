// The proxy operations running now, one record per operation key (the kind,
// or the kind and its target). The page publishes an operation's start and a
// failed request; the engine's `proxy-op` events move it on. A newer
// operation of a key takes the key over: later steps of the older one are
// ignored.
import { useSyncExternalStore } from "react";
import { hostObject } from "../platform/host-object.js";
import { onBridgeEvent } from "./event-intake.js";

export type ProxyOpPhase = "pending" | "progress" | "ok" | "failed";

export interface ProxyOpUpdate {
  opId: string;
  kind: string;
  target?: string;
  phase: ProxyOpPhase;
  message?: string;
  error?: string;
}

export interface ProxyOpRecord {
  opId: string;
  kind: string;
  target?: string;
  status: "pending" | "failed";
  message?: string;
  error?: string;
}

export type ProxyOpStore = ReadonlyMap<string, ProxyOpRecord>;

export function proxyOpKey(kind: string, target?: string): string {
  return target === undefined ? kind : `${kind}:${target}`;
}

/** The store after one update; the same store when the update changes nothing. */
export function applyProxyOp(store: ProxyOpStore, update: ProxyOpUpdate): ProxyOpStore {
  const key = proxyOpKey(update.kind, update.target);
  const current = store.get(key);
  if (update.phase !== "pending" && current?.opId !== update.opId) return store;
  const base = {
    opId: update.opId,
    kind: update.kind,
    ...(update.target !== undefined ? { target: update.target } : {}),
  };
  const next = new Map(store);
  switch (update.phase) {
    case "pending":
      next.set(key, { ...base, status: "pending" });
      break;
    case "progress":
      next.set(key, {
        ...base,
        status: "pending",
        ...(update.message !== undefined ? { message: update.message } : {}),
      });
      break;
    case "ok":
      if (!next.delete(key)) return store;
      break;
    case "failed":
      next.set(key, { ...base, status: "failed", error: update.error ?? "" });
      break;
    default:
      // A phase outside the protocol changes nothing.
      return store;
  }
  return next;
}

let store: ProxyOpStore = new Map();
const listeners = new Set<() => void>();
let watching = false;
let counter = 0;

export function publishProxyOp(update: ProxyOpUpdate): void {
  const next = applyProxyOp(store, update);
  if (next === store) return;
  store = next;
  for (const listener of [...listeners]) listener();
}

/** "po_", the time in base 36, "_" and a per-page counter. */
export function newProxyOpId(): string {
  counter += 1;
  return `po_${Date.now().toString(36)}_${counter}`;
}

function watchProxyOps(): void {
  if (watching || !hostObject()) return;
  watching = true;
  onBridgeEvent((event) => publishProxyOp(event.op as ProxyOpUpdate), { types: ["proxy-op"] });
}

function subscribe(listener: () => void): () => void {
  watchProxyOps();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const currentProxyOperations = (): ProxyOpStore => store;

export function subscribeProxyOperations(listener: () => void): () => void {
  return subscribe(listener);
}

export function useProxyOperations(): ProxyOpStore {
  return useSyncExternalStore(subscribe, currentProxyOperations, currentProxyOperations);
}
