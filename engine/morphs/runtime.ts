// The engine's morph runtime for the workspace it serves: it reads the three
// scopes, keeps the user's choices and each cell's state, polls the pulses
// of the live cells, keeps the desks, builds the wire and tells every window
// when the workspace's morphs changed (`morphs-changed`).
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { isRecord } from "../../common/is-record.js";
import { MORPH_SCOPES, type MorphFile, type MorphScope } from "../../common/morphs/morph-file.js";
import type { CellEntry, DeskOpen, DeskRow, MorphDesk, MorphWire } from "../../common/morphs/morph-wire.js";
import { pathParts, valueAt } from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { errorText, log } from "../io/log.js";
import { layersOf } from "../ops/config.js";
import { a2uiMessages } from "./a2ui.js";
import { type CallContext, fetchAttachment, performCall, ViewReports } from "./calls.js";
import { DeskBook } from "./desks.js";
import { writeFrontMatterField } from "./file-write.js";
import {
  documentsOf,
  fetchMorphRef,
  forkMorphFile,
  importDocuments,
  moveMorphFile,
  removeMorphFile,
} from "./library.js";
import { carriesSecret, pollPulse } from "./pulses.js";
import { refusedSecretNames, type SecretState, secretState } from "./secrets.js";
import { applyStateOp, type CellChoices, ChoiceRecord, choiceFiles } from "./state.js";
import { type MorphSource, MorphStore, scopeFolders } from "./store.js";
import { FolderWatch } from "./watch.js";
import { agentLayerDigest, buildEntries, everyOf, type PulseRecord, wireOf } from "./wire.js";

/** How long the names no morph may carry are trusted before they are read again. */
const REFUSED_NAMES_MS = 60_000;

interface Poller {
  signature: string;
  timer: NodeJS.Timeout | null;
  controller: AbortController;
}

const sameRecord = (a: PulseRecord | undefined, b: PulseRecord) =>
  a !== undefined && a.status === b.status && a.error === b.error && JSON.stringify(a.rows) === JSON.stringify(b.rows);

const APP_CONTEXT_CHARS = 8_000;

export class MorphRuntime {
  readonly store: MorphStore;
  readonly desks = new DeskBook();
  readonly views = new ViewReports();
  /** What each cell's MCP App last told the model, by cell id; the agent reads it with the cell list. */
  private readonly appContexts = new Map<string, string>();
  private readonly project: ChoiceRecord;
  private readonly everywhere: ChoiceRecord;
  private readonly watches: FolderWatch[] = [];
  private readonly pulses = new Map<string, Map<string, PulseRecord>>();
  private readonly pollers = new Map<string, Poller>();
  /** Secret names a poll found refused in use (sent in the clear), beside the names refused outright. */
  private readonly refusedInUse = new Set<string>();
  private refused: { names: ReadonlySet<string>; at: number } | null = null;
  private version = 0;
  private cached: {
    version: number;
    sources: readonly MorphSource[];
    autoApprove: boolean;
    cells: CellEntry[];
  } | null = null;
  private emitTimer: NodeJS.Timeout | null = null;
  private stopped = false;
  private unfollowConfig: () => void = () => undefined;

  constructor(private readonly engine: EngineCore) {
    const workspace = engine.workspace();
    this.store = new MorphStore(scopeFolders(workspace, engine.dataDir), workspace);
    const files = choiceFiles(engine.dataDir, engine.identity.key);
    this.project = new ChoiceRecord(files.project);
    this.everywhere = new ChoiceRecord(files.global);
  }

  /** Follows the three folders and the cells' settings; every change is told to every window. */
  start(): void {
    // `cells.autoApprove` and `cells.reach` change what the wire says of the layers.
    this.unfollowConfig = this.engine.followConfig((keys) => {
      if (keys.some((key) => key === "cells" || key.startsWith("cells."))) this.changed();
    });
    const { project, team, global } = this.store.folders;
    const workspace = this.engine.workspace();
    for (const [folder, top] of [
      [project, workspace],
      [team, workspace],
      [global, this.engine.dataDir],
    ] as const) {
      const watch = new FolderWatch(folder, top, () => this.changed());
      watch.start();
      this.watches.push(watch);
    }
  }

  stop(): void {
    this.stopped = true;
    this.unfollowConfig();
    for (const watch of this.watches) watch.close();
    for (const poller of this.pollers.values()) this.dropPoller(poller);
    this.pollers.clear();
    if (this.emitTimer) clearTimeout(this.emitTimer);
  }

  /** Something the wire shows changed: it is built anew, and the windows are told once per burst. */
  changed(): void {
    this.version += 1;
    if (this.engine.stopping) this.stop();
    if (this.emitTimer || this.stopped) return;
    this.emitTimer = setTimeout(() => {
      this.emitTimer = null;
      this.engine.emit({ type: "morphs-changed", workspace: this.engine.workspace() });
    }, 20);
    this.emitTimer.unref();
  }

  private async autoApprove(): Promise<boolean> {
    const { effective } = await layersOf({ engine: this.engine });
    return valueAt(effective, pathParts("cells.autoApprove")) === true;
  }

  /** The wire's entries, built again only when a file, a choice, a state or a pulse changed. */
  async entries(): Promise<CellEntry[]> {
    const version = this.version;
    const [sources, autoApprove] = await Promise.all([this.store.read(), this.autoApprove()]);
    const cached = this.cached;
    const same =
      cached !== null &&
      cached.version === version &&
      cached.autoApprove === autoApprove &&
      cached.sources.length === sources.length &&
      cached.sources.every(
        (s, i) =>
          s.id === sources[i].id &&
          s.scope === sources[i].scope &&
          s.reading === sources[i].reading &&
          s.shadows === sources[i].shadows,
      );
    if (same) return cached.cells;
    const cells = buildEntries({
      sources,
      project: await this.project.all(),
      everywhere: await this.everywhere.all(),
      pulses: (id) => this.pulses.get(id),
      autoApprove,
    });
    this.cached = { version, sources, autoApprove, cells };
    this.syncPollers(sources, cells);
    return cells;
  }

  /** The wire as one window sees it: every entry, and the desk opens meant for that window. */
  /** Keeps what a cell's app tells the model, cut to a size a prompt can carry; an empty text forgets it. */
  noteAppContext(cellId: string, text: string): void {
    if (cellId === "") return;
    if (text.trim() === "") this.appContexts.delete(cellId);
    else this.appContexts.set(cellId, text.slice(0, APP_CONTEXT_CHARS));
  }

  appContextOf(cellId: string): string | undefined {
    return this.appContexts.get(cellId);
  }

  async wireFor(client: object): Promise<MorphWire> {
    return wireOf(await this.entries(), this.desks.opensFor(client));
  }

  // ---- Choices and state ----

  private async validSource(id: string): Promise<{ source: MorphSource; file: MorphFile }> {
    const source = (await this.store.read()).find((s) => s.id === id);
    if (!source) throw new OpError(`there is no morph ${id} in this workspace`, "no-morph");
    if (!source.reading.ok) throw new OpError(`the morph ${id} is invalid: ${source.reading.error}`, "invalid-morph");
    return { source, file: source.reading.file };
  }

  private async changeChoices(
    record: ChoiceRecord,
    id: string,
    edit: (choices: CellChoices) => CellChoices,
  ): Promise<void> {
    await record.change(id, edit);
    this.changed();
  }

  async setState(id: string, op: Readonly<Record<string, unknown>>): Promise<void> {
    const { file } = await this.validSource(id);
    const project = (await this.project.all())[id] ?? {};
    const next = applyStateOp(project.state ?? file.state ?? {}, op);
    await this.changeChoices(this.project, id, (choices) => ({ ...choices, state: next }));
  }

  async approve(id: string, approve: boolean): Promise<void> {
    const { file } = await this.validSource(id);
    const digest = agentLayerDigest(file);
    await this.changeChoices(this.project, id, (choices) => ({
      ...choices,
      approved: approve && digest !== null ? digest : undefined,
    }));
  }

  async setEnabled(id: string, enabled: boolean, everywhere: boolean): Promise<void> {
    if (!(await this.store.read()).some((s) => s.id === id)) {
      throw new OpError(`there is no morph ${id} in this workspace`, "no-morph");
    }
    if (everywhere) {
      await this.everywhere.change(id, (choices) => ({ ...choices, enabled }));
      await this.changeChoices(this.project, id, (choices) => ({ ...choices, enabled: undefined }));
    } else await this.changeChoices(this.project, id, (choices) => ({ ...choices, enabled }));
  }

  /** Secret names a request of a morph would have sent in the clear: refused from now on. */
  noteRefused(names: readonly string[]): void {
    for (const name of names) this.refusedInUse.add(name);
  }

  /** Each name's standing: set, missing, or refused (one of the app's own keys, or sent where it would travel in the clear). */
  async secretStates(names: readonly string[]): Promise<Record<string, SecretState>> {
    const refused = await this.refusedNames();
    return Object.fromEntries(
      names.map((name) => [name, this.refusedInUse.has(name) ? "refused" : secretState(name, process.env, refused)]),
    );
  }

  private async refusedNames(): Promise<ReadonlySet<string>> {
    if (this.refused && Date.now() - this.refused.at < REFUSED_NAMES_MS) return this.refused.names;
    this.refused = { names: await refusedSecretNames(this.engine), at: Date.now() };
    return this.refused.names;
  }

  // ---- The library's file changes ----

  private async sourceOf(id: string): Promise<MorphSource> {
    const source = (await this.store.read()).find((s) => s.id === id);
    if (!source) throw new OpError(`there is no morph ${id} in this workspace`, "no-morph");
    return source;
  }

  private async takenIds(): Promise<Set<string>> {
    const ids = new Set<string>();
    for (const scope of MORPH_SCOPES) {
      for (const name of await readdir(this.store.folders[scope]).catch(() => [] as string[])) {
        if (name.endsWith(".json")) ids.add(name.slice(0, -".json".length));
      }
    }
    return ids;
  }

  /** Writes the documents of a pasted text into the scope; answers their ids. */
  async importJson(json: string, scope: MorphScope, baseId?: string): Promise<string[]> {
    const texts = documentsOf(json);
    const ids = await importDocuments(this.store.folders, scope, texts, await this.takenIds(), baseId);
    log("info", `morphs: imported ${ids.join(", ")} into the ${scope} scope`);
    this.changed();
    return ids;
  }

  /** Installs the morph a reference names from the local catalogue; answers its id. */
  async install(ref: string, scope: MorphScope): Promise<string> {
    const { text, id } = await fetchMorphRef(ref, process.env.TARNIX_MORPH_CATALOG);
    const [installed] = await this.importJson(text, scope, id);
    return installed;
  }

  async setScope(id: string, scope: MorphScope): Promise<void> {
    const source = await this.sourceOf(id);
    await moveMorphFile(this.store.folders, id, source.scope, scope);
    this.changed();
  }

  async fork(id: string, scope: MorphScope): Promise<void> {
    const source = await this.sourceOf(id);
    await forkMorphFile(this.store.folders, id, source.scope, scope);
    this.changed();
  }

  /** Deletes the file of the given scope, else of the scope that shows; a shadowed copy then shows. */
  async remove(id: string, scope?: MorphScope): Promise<void> {
    await removeMorphFile(this.store.folders, id, scope ?? (await this.sourceOf(id)).scope);
    this.changed();
  }

  async clearOverride(id: string, what: "enabled" | "state"): Promise<void> {
    await this.sourceOf(id);
    await this.changeChoices(this.project, id, (choices) => ({ ...choices, [what]: undefined }));
  }

  async setAgentAccess(id: string, access: "open" | "hidden"): Promise<void> {
    await this.sourceOf(id);
    await this.changeChoices(this.project, id, (choices) => ({ ...choices, access }));
  }

  /** Keeps variable values for this project or every project; null clears a value. */
  async setVars(id: string, vars: Readonly<Record<string, string | null>>, everywhere: boolean): Promise<void> {
    const { file } = await this.validSource(id);
    const declared = file.vars ?? {};
    for (const name of Object.keys(vars)) {
      if (!Object.hasOwn(declared, name)) throw new OpError(`the morph ${id} declares no variable ${name}`, "no-var");
    }
    await this.changeChoices(everywhere ? this.everywhere : this.project, id, (choices) => {
      const next: Record<string, string> = { ...choices.vars };
      for (const [name, value] of Object.entries(vars)) {
        if (value === null) delete next[name];
        else next[name] = value;
      }
      return { ...choices, vars: Object.keys(next).length > 0 ? next : undefined };
    });
  }

  /** The text of the morph's file, as it is shared. */
  async exportJson(id: string): Promise<string> {
    const source = await this.sourceOf(id);
    const file = source.scope === "global" ? source.path : join(this.engine.workspace(), source.path);
    return readFile(file, "utf8");
  }

  async exportA2UI(id: string): Promise<string> {
    const { file } = await this.validSource(id);
    return JSON.stringify(a2uiMessages(id, file), null, 2);
  }

  // ---- Calls ----

  /** Makes a live cell's web call for the row; answers the HTTP status. */
  async call(
    id: string,
    call: Readonly<Record<string, unknown>>,
    row: unknown,
    fetchFn?: typeof fetch,
  ): Promise<number> {
    await this.validSource(id);
    const entry = (await this.entries()).find((e) => e.id === id);
    if (!entry?.active) throw new OpError(`the morph ${id} is not live here`, "not-live");
    const ctx: CallContext = {
      env: process.env,
      refusedNames: await this.refusedNames(),
      secretsAllowed: entry.cell?.agentLayer === "approved",
      ...(fetchFn ? { fetch: fetchFn } : {}),
    };
    const status = await performCall(call, row, ctx);
    log(
      "info",
      `morphs: ${id} called ${typeof call.method === "string" ? call.method : "GET"} and was answered ${status}`,
    );
    return status;
  }

  /** Fetches an image a live cell attaches to a prompt. */
  async attach(id: string, url: string, fetchFn?: typeof fetch) {
    await this.validSource(id);
    return fetchAttachment(url, fetchFn ? { fetch: fetchFn } : {});
  }

  /** Polls every pulse of a live cell now, and waits for the polls. */
  async refresh(id: string): Promise<void> {
    const { file } = await this.validSource(id);
    const approved = (await this.entries()).find((entry) => entry.id === id)?.cell?.agentLayer === "approved";
    const signal = new AbortController().signal;
    await Promise.all((file.pulses ?? []).map((pulse) => this.pollOnce(id, pulse, approved, signal)));
  }

  /** Sets a front-matter field of a workspace file for a live cell, then polls its pulses so its rows show the change. */
  async writeFileField(id: string, path: string, field: string, value: string): Promise<void> {
    await this.validSource(id);
    await writeFrontMatterField(this.engine.workspace(), path, field, value);
    log("info", `morphs: ${id} set ${field} of ${path}`);
    await this.refresh(id);
  }

  // ---- Desks ----

  /** Asks the window of the tab to open a desk of a live cell; the windows are told the wire changed. */
  raiseDesk(cellId: string, desk: MorphDesk, row: DeskRow, fromTab?: string): DeskOpen {
    const open = this.desks.raise(cellId, desk, row, fromTab);
    this.changed();
    return open;
  }

  // ---- Pulses ----

  private dropPoller(poller: Poller): void {
    if (poller.timer) clearTimeout(poller.timer);
    poller.controller.abort();
  }

  /** One poller per pulse of every live cell; a pulse that changed starts over, one that went away stops. */
  private syncPollers(sources: readonly MorphSource[], cells: readonly CellEntry[]): void {
    if (this.stopped) return;
    const wanted = new Map<
      string,
      { cellId: string; pulse: NonNullable<MorphFile["pulses"]>[number]; approved: boolean }
    >();
    cells.forEach((entry, i) => {
      const reading = sources[i]?.reading;
      if (!entry.active || !reading?.ok) return;
      const approved = entry.cell?.agentLayer === "approved";
      for (const pulse of reading.file.pulses ?? [])
        wanted.set(`${entry.id}\u0000${pulse.id}`, { cellId: entry.id, pulse, approved });
    });
    for (const [key, poller] of this.pollers) {
      if (!wanted.has(key)) {
        this.dropPoller(poller);
        this.pollers.delete(key);
        const [cellId, pulseId] = key.split("\u0000");
        this.pulses.get(cellId)?.delete(pulseId);
      }
    }
    for (const [key, { cellId, pulse, approved }] of wanted) {
      const signature = JSON.stringify([pulse, carriesSecret(pulse) ? approved : null]);
      const current = this.pollers.get(key);
      if (current?.signature === signature) continue;
      if (current) this.dropPoller(current);
      const poller: Poller = { signature, timer: null, controller: new AbortController() };
      this.pollers.set(key, poller);
      const run = async () => {
        poller.timer = null;
        if (this.engine.stopping) this.stop();
        if (poller.controller.signal.aborted) return;
        await this.pollOnce(cellId, pulse, approved, poller.controller.signal);
        if (poller.controller.signal.aborted) return;
        poller.timer = setTimeout(() => void run(), everyOf(pulse) * 1000);
        poller.timer.unref();
      };
      void run();
    }
  }

  private async pollOnce(
    cellId: string,
    pulse: NonNullable<MorphFile["pulses"]>[number],
    approved: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    try {
      const result = await pollPulse(pulse, {
        engine: this.engine,
        env: process.env,
        refusedNames: await this.refusedNames(),
        secretsAllowed: approved,
        signal,
      });
      if (signal.aborted) return;
      for (const name of result.refused) this.refusedInUse.add(name);
      const record: PulseRecord = {
        status: result.status,
        rows: result.rows,
        ...(result.error !== undefined ? { error: result.error } : {}),
        fetchedAt: Date.now(),
      };
      const records = this.pulses.get(cellId) ?? new Map<string, PulseRecord>();
      const before = records.get(pulse.id);
      records.set(pulse.id, record);
      this.pulses.set(cellId, records);
      // A poll that found the same rows only moves its time: the next wire carries it, no window is called back for it.
      if (sameRecord(before, record)) this.version += 1;
      else this.changed();
    } catch (error) {
      log("warn", `morphs: polling ${cellId}/${pulse.id} failed: ${errorText(error)}`);
    }
  }
}

const runtimes = new WeakMap<EngineCore, MorphRuntime>();

/** The engine's runtime, made the first time it is asked for once the engine serves its workspace. */
export function morphRuntimeOf(engine: EngineCore): MorphRuntime {
  let runtime = runtimes.get(engine);
  if (!runtime) {
    runtime = new MorphRuntime(engine);
    runtimes.set(engine, runtime);
    runtime.start();
  }
  return runtime;
}

/** A live cell's record, as the agent's cells tool lists it. */
export function isLiveEntry(entry: CellEntry): boolean {
  return entry.active && isRecord(entry.cell);
}
