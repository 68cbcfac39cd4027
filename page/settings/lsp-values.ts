// What the language servers drawer shows of the engine's replies: its two
// tabs, which registry packages a filter keeps and in what order, the lines
// of a package, of a running server and of a health report, and the texts
// a start or restart ends with. Pure, so that the drawer only draws them.
import type {
  LspHealthReport,
  LspPackage,
  LspServerStatus,
  LspStartReply,
} from "../../common/engine-protocol/ops/language-servers.js";
import { translate } from "../../i18n/translate.js";

export const LSP_TABS = ["registry", "running"] as const;
export type LspTab = (typeof LSP_TABS)[number];

export const isLspTab = (value: unknown): value is LspTab => (LSP_TABS as readonly unknown[]).includes(value);

/** The language-server drawer shows a valid requested tab, and the registry otherwise. */
export const lspTabFor = (requested: unknown): LspTab => (isLspTab(requested) ? requested : "registry");

/** The tab a `tarnix:open-lsp` event asks for, or none when its detail names no valid one. */
export function lspTabOfEvent(event: Event): LspTab | null {
  const detail = (event as CustomEvent<{ tab?: unknown } | null>).detail;
  return isLspTab(detail?.tab) ? detail.tab : null;
}

export interface LspServer {
  installed?: boolean;
  running?: boolean;
  error?: string | null;
}

/** The running tab's groups: servers that are installed, running or failing; groups left empty go. */
export function runningLspGroups<S extends LspServer, G extends { servers: readonly S[] }>(groups: readonly G[]): G[] {
  return groups
    .map((group) => ({
      ...group,
      servers: group.servers.filter(
        (server) => server.installed === true || server.running === true || (server.error ?? null) !== null,
      ),
    }))
    .filter((group) => group.servers.length > 0);
}

/** The packages whose name, description or a language holds the filter; installed first, then by name. */
export function matchingPackages(packages: readonly LspPackage[], filter: string): LspPackage[] {
  const wanted = filter.trim().toLowerCase();
  const holds = (text: string) => text.toLowerCase().includes(wanted);
  return packages
    .filter((pkg) => wanted === "" || holds(pkg.name) || holds(pkg.description) || pkg.languages.some(holds))
    .sort((a, b) => Number(b.installed) - Number(a.installed) || a.name.localeCompare(b.name));
}

/** The reset key of the registry's pager: a new filter or scope starts on the first page. */
export const registryViewKey = (projectOnly: boolean, filter: string): string =>
  `${projectOnly}|${filter.trim().toLowerCase()}`;

/** A package's second line: its first four languages, and the toolchain it lacks. */
export function packageLine(pkg: LspPackage): string {
  const languages = pkg.languages.slice(0, 4).join(", ");
  return lacksToolchain(pkg)
    ? `${languages} · ${translate("desktop.lsp-drawer.needs-toolchain", { toolchain: pkg.requiresToolchain })}`
    : languages;
}

export const lacksToolchain = (pkg: LspPackage): boolean =>
  pkg.requiresToolchain !== undefined && !pkg.toolchainAvailable;

export const managedOutside = (pkg: LspPackage): boolean => pkg.source === "PATH";

/** The last segment of a command path, either separator. */
export const commandName = (command: string): string => command.split(/[\\/]/).pop() ?? command;

export type ServerDot = "ready" | "starting" | "error" | "off";

export function serverDot(server: LspServerStatus): ServerDot {
  if (server.running && server.ready) return "ready";
  if (server.running) return "starting";
  if (server.error !== null) return "error";
  return "off";
}

export interface Line {
  text: string;
  tone: "plain" | "muted" | "ok" | "destructive";
}

/** A server row's second line, the first case that holds. */
export function serverLine(server: LspServerStatus): Line {
  if (server.running && server.ready) {
    return {
      text: translate("desktop.lsp-drawer.running-detail", {
        pid: server.pid ?? "–",
        files: server.openFiles,
        problems: server.diagnosticCount,
      }),
      tone: "muted",
    };
  }
  if (server.running) return { text: translate("desktop.lsp-drawer.not-responding"), tone: "destructive" };
  if (server.error !== null) return { text: server.error, tone: "destructive" };
  if (server.disabledInConfig) return { text: translate("desktop.lsp-drawer.disabled-in-config"), tone: "muted" };
  return { text: translate("desktop.lsp-drawer.installed-not-running"), tone: "muted" };
}

/** The health report's lines: each server, each unserved language, each failed automatic install, the verdict. */
export function healthLines(report: LspHealthReport): Line[] {
  const servers = report.servers.map(
    (server): Line =>
      server.ok
        ? {
            text: translate("desktop.lsp-drawer.health-ok", {
              language: server.language,
              command: commandName(server.command),
              ms: server.ms,
            }),
            tone: "plain",
          }
        : {
            text: translate("desktop.lsp-drawer.health-failed", {
              language: server.language,
              command: commandName(server.command),
              error: server.error || translate("desktop.lsp-drawer.failed"),
            }),
            tone: "destructive",
          },
  );
  const unserved = report.unserved.map(
    (language): Line => ({
      text: translate("desktop.lsp-drawer.health-no-server-installed", { language }),
      tone: "muted",
    }),
  );
  const installs = Object.entries(report.failedAutoInstalls).map(
    ([name, when]): Line => ({
      text: translate("desktop.lsp-drawer.auto-install-failed", { name, when: when.slice(0, 10) }),
      tone: "destructive",
    }),
  );
  const verdict: Line = report.healthy
    ? { text: translate("desktop.lsp-drawer.healthy"), tone: "ok" }
    : { text: translate("desktop.lsp-drawer.unhealthy-a-server-failed-its-handshake"), tone: "destructive" };
  return [...servers, ...unserved, ...installs, verdict];
}

/** What a start reply comes to: the note, and the toasts it calls for. */
export interface StartOutcome {
  note: string;
  success: string | null;
  error: { title: string; description: string } | null;
  info: { title: string; description: string } | null;
}

export function startOutcome(reply: LspStartReply): StartOutcome {
  const skipped = reply.skipped ?? [];
  const { started, errors } = reply;
  let note: string;
  if (started.length > 0) {
    note =
      skipped.length > 0
        ? translate("desktop.lsp-drawer.started-server-count-skipped", {
            count: started.length,
            skipped: skipped.length,
          })
        : translate("desktop.lsp-drawer.started-server-count", { count: started.length });
  } else if (errors.length > 0) {
    note = translate("desktop.lsp-drawer.start-failed-error", {
      error: errors[0]?.error || translate("desktop.lsp-drawer.unknown"),
    });
  } else if (skipped.length > 0) {
    note = translate("desktop.lsp-drawer.nothing-to-start-skipped", {
      skipped: skipped.length,
      reason: skipped[0]?.reason ?? "",
    });
  } else {
    note = translate("desktop.lsp-drawer.nothing-to-start");
  }
  const error =
    errors.length > 0
      ? {
          title: translate("desktop.lsp-drawer.server-count-failed", { count: errors.length }),
          description: errors.map((e) => `${e.command ?? e.language}: ${e.error}`).join("\n"),
        }
      : null;
  const info =
    error === null && started.length === 0 && skipped.length > 0
      ? {
          title: translate("desktop.lsp-drawer.nothing-new-to-start"),
          description: skipped.map((s) => `${s.language}: ${s.reason}`).join("\n"),
        }
      : null;
  return { note, success: started.length > 0 ? note : null, error, info };
}

export function restartText(restarted: readonly string[]): string {
  return restarted.length > 0
    ? translate("desktop.lsp-drawer.restarted-servers", { servers: restarted.join(", ") })
    : translate("desktop.lsp-drawer.nothing-to-restart");
}

/** The busy slot of the running tab: one language, every language, every server, or one server's command. */
export const START_ALL = "__start__";
export const RESTART_ALL = "__all__";
