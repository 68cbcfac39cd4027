// The maker's pack of rules, skills and cells. The engine reaches no network,
// so the pack comes from a folder on this machine (`TARNIX_BRACKWELL_PACK`):
// its `pack.json` names its version, its `rules` folder, and one folder per
// skill under `skills` and per cell under `cells`. Installing links the rules
// into the data folder's `rules/brackwell` and each skill and cell into the
// data folder's `skills` and `cells`, beside the user's own, and writes the
// add-on record `addons/brackwell/addon.json`; updating links again once
// the folder's version is newer; removing takes away only the links that
// lead into the pack, never a skill of the user's with the same name.
import { lstat, mkdir, readlink, rm, symlink } from "node:fs/promises";
import { isAbsolute, join, resolve } from "node:path";
import * as v from "valibot";
import type { BrackwellStatus } from "../../common/engine-protocol/ops/engine-services.js";
import { pathParts, valueAt } from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { folderNames, readJsonFile, writeJsonFile } from "../core/json-files.js";
import { layersOf } from "./config.js";
import type { OpContext } from "./context.js";

export const BRACKWELL_PACK_VARIABLE = "TARNIX_BRACKWELL_PACK";

const PACK_RECORD = v.looseObject({
  version: v.string(),
  /** The versions the pack has shipped, oldest first; how far behind an install is counts them. */
  releases: v.optional(v.array(v.string())),
});

const INSTALL_RECORD = v.looseObject({
  version: v.optional(v.string()),
  checkedAt: v.optional(v.string()),
  lastError: v.optional(v.string()),
});
type InstallRecord = v.InferOutput<typeof INSTALL_RECORD>;

const LAYER_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The pack folder this engine was pointed at, or null when none is. */
export function packFolder(): string | null {
  const given = process.env[BRACKWELL_PACK_VARIABLE];
  return given && isAbsolute(given) ? resolve(given) : null;
}

const recordPath = (engine: EngineCore) => join(engine.dataDir, "addons", "brackwell", "addon.json");
const rulesLink = (engine: EngineCore) => join(engine.dataDir, "rules", "brackwell");
const layerFolder = (engine: EngineCore, layer: "skills" | "cells") => join(engine.dataDir, layer);

/** Compares dotted versions part by part as numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

interface Pack {
  where: string;
  version: string;
  releases: string[];
  skills: string[];
  cells: string[];
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** The folders of one of the pack's layers whose names are plain names. */
async function layerNames(dir: string): Promise<string[]> {
  const names: string[] = [];
  for (const name of (await folderNames(dir)).sort())
    if (LAYER_NAME.test(name) && (await isFolder(join(dir, name)))) names.push(name);
  return names;
}

async function readPack(): Promise<Pack | null> {
  const where = packFolder();
  if (where === null) return null;
  const record = await readJsonFile(join(where, "pack.json"), PACK_RECORD);
  if (record === null) return null;
  return {
    where,
    version: record.version,
    releases: record.releases ?? [],
    skills: await layerNames(join(where, "skills")),
    cells: await layerNames(join(where, "cells")),
  };
}

/** Whether `link` is a symbolic link that leads to `target`. */
async function linksTo(link: string, target: string): Promise<boolean> {
  try {
    if (!(await lstat(link)).isSymbolicLink()) return false;
    return resolve(join(link, ".."), await readlink(link)) === resolve(target);
  } catch {
    return false;
  }
}

async function linked(engine: EngineCore, pack: Pack | null, layer: "skills" | "cells"): Promise<string[]> {
  if (pack === null) return [];
  const out: string[] = [];
  for (const name of pack[layer])
    if (await linksTo(join(layerFolder(engine, layer), name), join(pack.where, layer, name))) out.push(name);
  return out;
}

async function autoUpdate(ctx: OpContext): Promise<boolean | undefined> {
  const { global } = await layersOf(ctx);
  const value = valueAt(global, pathParts("brackwell.auto"));
  return typeof value === "boolean" ? value : undefined;
}

export async function brackwellStatus(ctx: OpContext): Promise<BrackwellStatus> {
  const { engine } = ctx;
  const pack = await readPack();
  const record = await readJsonFile(recordPath(engine), INSTALL_RECORD);
  const installed = record !== null;
  const version = installed ? record.version : pack?.version;
  const newer =
    installed && pack !== null && record.version !== undefined && compareVersions(pack.version, record.version) > 0;
  const status: BrackwellStatus = {
    state: installed ? "installed" : pack !== null ? "available" : "absent",
    rulesLinked: pack !== null && (await linksTo(rulesLink(engine), join(pack.where, "rules"))),
    skills: await linked(engine, pack, "skills"),
    stackSkills: pack?.skills ?? [],
    cells: await linked(engine, pack, "cells"),
    stackCells: pack?.cells ?? [],
    updateAvailable: newer,
    behind: newer ? behindBy(pack, record.version ?? "") : 0,
  };
  if (version !== undefined) status.version = version;
  const auto = await autoUpdate(ctx);
  if (auto !== undefined) status.autoUpdate = auto;
  if (record?.checkedAt) status.checkedAt = record.checkedAt;
  if (record?.lastError) status.lastError = record.lastError;
  if (pack !== null) status.where = pack.where;
  return status;
}

/** Releases newer than the installed one; at least one when the folder's version is newer. */
function behindBy(pack: Pack, installed: string): number {
  const later = new Set(pack.releases.filter((release) => compareVersions(release, installed) > 0));
  later.add(pack.version);
  return later.size;
}

/** Makes `link` lead to `target`, replacing an earlier link of the pack; anything else there is left alone. */
async function placeLink(link: string, target: string, ours: (path: string) => Promise<boolean>): Promise<void> {
  try {
    await lstat(link);
    if (!(await ours(link))) return;
    await rm(link, { force: true });
  } catch {
    // Nothing there yet.
  }
  await mkdir(join(link, ".."), { recursive: true, mode: 0o700 });
  await symlink(target, link, "junction");
}

async function linkPack(engine: EngineCore, pack: Pack): Promise<void> {
  const intoPack = async (path: string) => {
    try {
      return (
        (await lstat(path)).isSymbolicLink() && resolve(join(path, ".."), await readlink(path)).startsWith(pack.where)
      );
    } catch {
      return false;
    }
  };
  if (await isFolder(join(pack.where, "rules")))
    await placeLink(rulesLink(engine), join(pack.where, "rules"), intoPack);
  for (const layer of ["skills", "cells"] as const)
    for (const name of pack[layer])
      await placeLink(join(layerFolder(engine, layer), name), join(pack.where, layer, name), intoPack);
}

async function unlinkPack(engine: EngineCore, pack: Pack | null): Promise<void> {
  if (pack === null) return;
  if (await linksTo(rulesLink(engine), join(pack.where, "rules"))) await rm(rulesLink(engine), { force: true });
  for (const layer of ["skills", "cells"] as const)
    for (const name of await linked(engine, pack, layer))
      await rm(join(layerFolder(engine, layer), name), { force: true });
}

async function keepRecord(engine: EngineCore, change: (record: InstallRecord) => InstallRecord): Promise<void> {
  const record = (await readJsonFile(recordPath(engine), INSTALL_RECORD)) ?? {};
  await writeJsonFile(recordPath(engine), change(record));
}

const NO_PACK = `no Brackwell pack folder is set (${BRACKWELL_PACK_VARIABLE})`;

/** Installs, updates or removes the pack; a failure is kept as the pack's last error and thrown. */
export async function runBrackwell(
  ctx: OpContext,
  op: "install" | "update" | "remove",
): Promise<{ status: BrackwellStatus }> {
  const { engine } = ctx;
  const pack = await readPack();
  if (op === "remove") {
    await unlinkPack(engine, pack);
    await rm(join(engine.dataDir, "addons", "brackwell"), { recursive: true, force: true });
    return { status: await brackwellStatus(ctx) };
  }
  const installed = await readJsonFile(recordPath(engine), INSTALL_RECORD);
  if (pack === null) {
    if (installed !== null) await keepRecord(engine, (r) => ({ ...r, lastError: NO_PACK }));
    throw new Error(NO_PACK);
  }
  if (op === "update" && installed === null) throw new Error("the Brackwell pack is not installed");
  await linkPack(engine, pack);
  const checkedAt = new Date().toISOString();
  await writeJsonFile(recordPath(engine), { version: pack.version, checkedAt });
  return { status: await brackwellStatus(ctx) };
}

/** Looks at the pack folder again and notes when it did. */
export async function checkBrackwell(ctx: OpContext): Promise<BrackwellStatus> {
  if ((await readJsonFile(recordPath(ctx.engine), INSTALL_RECORD)) !== null)
    await keepRecord(ctx.engine, (r) => ({ ...r, checkedAt: new Date().toISOString() }));
  return brackwellStatus(ctx);
}
