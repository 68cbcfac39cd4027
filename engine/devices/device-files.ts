// What this engine remembers about devices, in the product's configuration
// folder: its own device identity, the computers it paired with, and the
// devices allowed to use this computer, each with the key the two sides
// agreed on when they paired. That key never travels: requests prove they
// hold it, so both files are written for this user's eyes only.
import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import { cutText } from "../../common/text-cut.js";
import { configDir } from "../paths/product-dirs.js";

export interface OwnDevice {
  id: string;
  name: string;
}

/** A computer this one may use, as paired from here. */
export interface PairedComputer {
  id: string;
  name: string;
  address: string;
  /** The paired key (base64url), which proves this computer to that one. */
  key: string;
  pairedAt: number;
  lastUsed: number;
  opened: string[];
}

/** A device allowed to use this computer. */
export interface AllowedDevice {
  id: string;
  name: string;
  kind: string;
  /** The paired key (base64url) the device's requests must prove they hold. */
  key: string;
  pairedAt: number;
  via: string;
  /** When it last connected; missing before its first link. */
  lastSeen?: number;
}

const dir = () => join(configDir(), "devices");

function readJson(name: string): unknown {
  try {
    return JSON.parse(readFileSync(join(dir(), name), "utf8"));
  } catch {
    return null;
  }
}

function writeJson(name: string, value: unknown): void {
  mkdirSync(dir(), { recursive: true, mode: 0o700 });
  atomicWriteFileSync(join(dir(), name), `${JSON.stringify(value, null, 2)}\n`, { mode: 0o600 });
}

export function ownDevice(): OwnDevice {
  const stored = readJson("self.json");
  if (isRecord(stored) && typeof stored.id === "string" && typeof stored.name === "string") {
    return { id: stored.id, name: stored.name };
  }
  const own = { id: randomUUID(), name: process.env.TARNIX_DEVICE_NAME || hostname() };
  writeJson("self.json", own);
  return own;
}

const listOf = <T>(name: string, keep: (entry: Record<string, unknown>) => boolean): T[] => {
  const stored = readJson(name);
  return Array.isArray(stored) ? (stored.filter((e) => isRecord(e) && keep(e)) as T[]) : [];
};

export function pairedComputers(): PairedComputer[] {
  return listOf<PairedComputer>(
    "computers.json",
    (e) => typeof e.id === "string" && typeof e.key === "string" && typeof e.address === "string",
  );
}

export function savePairedComputers(list: readonly PairedComputer[]): void {
  writeJson("computers.json", list);
}

export function allowedDevices(): AllowedDevice[] {
  // Entries of an older kind kept only a digest of a key sent in clear; such a device pairs again.
  return listOf<AllowedDevice>("allowed.json", (e) => typeof e.id === "string" && typeof e.key === "string");
}

export function saveAllowedDevices(list: readonly AllowedDevice[]): void {
  writeJson("allowed.json", list);
}

/** The device with this id allowed to use this computer, if any. */
export function allowedDevice(id: unknown): AllowedDevice | null {
  return typeof id === "string" ? (allowedDevices().find((d) => d.id === id) ?? null) : null;
}

/** Longer than any name a person gives a device; a peer's longer name is cut to it. */
export const DEVICE_NAME_MAX = 64;

/** A device's id as its own files give it: a random UUID. */
export const DEVICE_ID = /^[0-9a-f-]{36}$/;

/** A peer's device name as shown and kept here: no control or format characters, cut, else `fallback`. */
export function deviceNameOf(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  // Only the start of a long name is looked at, so a huge one costs no more than a short one.
  const clean = value
    .slice(0, DEVICE_NAME_MAX * 4)
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, "")
    .replace(/\s+/g, " ")
    .trim();
  const name = cutText(clean, DEVICE_NAME_MAX).trimEnd();
  return name === "" ? fallback : name;
}
