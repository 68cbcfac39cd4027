// The proxy operations running now, one record per operation key (the kind,
// or the kind and its target). The page publishes an operation's start and a
// failed request; the engine's `proxy-op` events move it on. A newer
// operation of a key takes the key over: later steps of the older one are
// ignored.
import { useEffect } from "react";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import { type EnginePage, useEnginePage } from "./engine-page.js";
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

interface ProxyOps {
  readonly store: Store<ProxyOpStore>;
  /** Makes ids of one millisecond differ. */
  count: number;
  /** Whether the engine's `proxy-op` events reach the store yet. */
  watching: boolean;
}

const proxyOps = pagePart<ProxyOps, EnginePage>(() => ({
  store: createStore<ProxyOpStore>(new Map()),
  count: 0,
  watching: false,
}));

export function publishProxyOp(page: EnginePage, update: ProxyOpUpdate): void {
  proxyOps.of(page).store.set((store) => applyProxyOp(store, update));
}

/** "po_", the time in base 36, "_" and a per-page counter. */
export function newProxyOpId(page: EnginePage): string {
  const ops = proxyOps.of(page);
  ops.count += 1;
  return `po_${Date.now().toString(36)}_${ops.count}`;
}

function watchProxyOps(page: EnginePage): void {
  const ops = proxyOps.of(page);
  if (ops.watching || !hostObject()) return;
  ops.watching = true;
  onBridgeEvent(page, (event) => publishProxyOp(page, event.op as ProxyOpUpdate), { types: ["proxy-op"] });
}

export function currentProxyOperations(page: EnginePage): ProxyOpStore {
  return proxyOps.of(page).store.get();
}

export function subscribeProxyOperations(page: EnginePage, listener: () => void): () => void {
  watchProxyOps(page);
  return proxyOps.of(page).store.subscribe(listener);
}

const everything = (store: ProxyOpStore) => store;

export function useProxyOperations(): ProxyOpStore {
  const page = useEnginePage();
  useEffect(() => watchProxyOps(page), [page]);
  return useStore(proxyOps.of(page).store, everything);
}
