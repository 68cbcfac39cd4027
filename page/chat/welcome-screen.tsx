// The screen a tab shows before its first turn: where the user is, three
// ways into the workspace, and a few prompts to start from.
import { useRouter } from "@tanstack/react-router";
import {
  Download,
  FileText,
  FolderTree,
  GitBranch,
  GitCommit,
  GitCompare,
  Layers,
  LayoutDashboard,
  Network,
  Plug,
  Scissors,
  Shield,
  Sparkles,
  Table,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useMemo } from "react";
import { translate } from "../../i18n/translate.js";
import { MoteSlot } from "../mascot/mote-slot.js";
import { useLiveCells } from "../morphs/client/wire.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { getAppState, useActiveTab, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { openChangesSection, setFilesOpen } from "../store/panes/side-panel.js";
import { formatCount } from "../text/number-format.js";
import { BrandLogo } from "../ui/marks/brand-logo.js";
import { useGitStatus } from "../workspace/engine-files.js";
import { useGenomeSnapshot } from "../workspace/engine-genome.js";
import {
  MAX_SUGGESTIONS,
  morphHints,
  type Suggestion,
  welcomeCellsOf,
  welcomeSuggestions,
} from "./welcome-suggestions.js";

/**
 * Keyed by the icon names that welcome-suggestions.ts puts into its entries. The two sets of names
 * must stay in step: the lookup falls back to null, so a name missing here leaves a chip without
 * an icon and raises no error.
 */
const ICONS: Record<string, ReactNode> = {
  layers: <Layers size={14} />,
  scissors: <Scissors size={14} />,
  shield: <Shield size={14} />,
  "git-commit": <GitCommit size={14} />,
  "git-diff": <GitCompare size={14} />,
  file: <FileText size={14} />,
  network: <Network size={14} />,
  plug: <Plug size={14} />,
  cell: <Sparkles size={14} />,
  table: <Table size={14} />,
  download: <Download size={14} />,
  layout: <LayoutDashboard size={14} />,
};

/**
 * Trailing separators go first, otherwise "/work/repo/" would end in an empty segment instead of
 * "repo". Both slash kinds are split, so a Windows path is shortened in the same way.
 */
const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() ?? path;

/**
 * A picked chip passes its prompt, not its label, to `onPick`; what becomes of the text is up to
 * the caller.
 */
export function WelcomeScreen({ onPick }: { onPick: (prompt: string) => void }) {
  const page = usePage();
  const router = useRouter();
  const status = useGitStatus().data;
  const snapshot = useGenomeSnapshot().data;
  const checkout = useActiveTab((tab) => tab.checkout);
  const morph = useActiveTab((tab) => tab.mode === "morph");
  const cwd = useAppState((state) => state.cwd);
  const servers = useAppState((state) => state.mcpServers);
  // Adds the three counts, so 1 staged, 2 unstaged and 3 untracked give 6. While there is no
  // status yet this is 0, and the changes card then shows its text for a clean tree.
  const dirty = status ? status.staged + status.unstaged + status.untracked : 0;
  const files = snapshot?.files ?? 0;
  // The engine's map names no ranked files yet, so there is no top file to suggest.
  const topFile: string | null = null;
  const liveCells = useLiveCells();
  // Keeps the reduced list until `useLiveCells` returns a different array, so other renders of the
  // screen don't filter the cells' entries again.
  const cells = useMemo(() => welcomeCellsOf(liveCells), [liveCells]);
  // The tab's own checkout wins over the window's directory; `||` makes an empty checkout fall
  // through as well.
  const label = lastSegment(checkout || cwd);
  // `morphHints` returns its whole list, so the cut to four happens here, while
  // `welcomeSuggestions` cuts its own. With 2 changes and one server, the morph chips are the
  // changes panel, that server, the API board and the guard; the directory hint falls off. A
  // status that has not arrived counts as a repository, since `isRepo` is compared with false and
  // undefined passes.
  const suggestions: Suggestion[] = morph
    ? morphHints(dirty, Object.keys(servers), [], topFile).slice(0, MAX_SUGGESTIONS)
    : welcomeSuggestions(dirty, topFile, cells, status?.isRepo !== false);

  // Reads the active tab at the moment of the click, so the screen needs no subscription to the
  // id. The route needs a value for `tabId`, hence "-" when no tab is active, and an empty
  // directory is left out of the search instead of being sent as an empty string. A failed
  // navigation ends in the reporter, not as an unhandled rejection.
  const openGenome = () => {
    const { activeTabId } = getAppState(page);
    router
      .navigate({ to: "/genome/$tabId", params: { tabId: activeTabId || "-" }, search: cwd === "" ? {} : { cwd } })
      .catch(failureReporter("welcome.genome"));
  };

  // The title doubles as the React key below, so no two cards may share one in any language. The
  // changes card tests for a missing repository first, because a count of 0 there would otherwise
  // read as a clean tree.
  const cards = [
    {
      icon: <FolderTree size={16} />,
      title: translate("desktop.chat.welcome-files"),
      detail: translate("desktop.chat.welcome-files-detail"),
      onClick: () => setFilesOpen(page, true),
    },
    {
      icon: <GitCompare size={16} />,
      title: translate("desktop.chat.welcome-changes"),
      detail:
        status?.isRepo === false
          ? translate("desktop.chat.welcome-changes-no-repo")
          : dirty > 0
            ? translate("desktop.chat.welcome-changes-detail", { count: formatCount(dirty) })
            : translate("desktop.chat.welcome-changes-clean"),
      // The count is git's uncommitted changes, so the card opens where they are listed.
      onClick: () => openChangesSection(page, "worktree"),
    },
    {
      icon: <Network size={16} />,
      title: translate("desktop.chat.welcome-genome"),
      detail: translate("desktop.chat.welcome-genome-detail", { count: formatCount(files) }),
      onClick: openGenome,
    },
  ];

  // The morph mode swaps the title and lead and drops the cards, but keeps the chips. A chip with
  // an accent passes it to the stylesheet as a custom property, along with the class that marks
  // it.
  return (
    <div className="welcome-screen" role="status">
      <div className="welcome-head chat-welcome">
        <MoteSlot
          kind="hero"
          className="mote-slot-hero"
          fallback={<BrandLogo className="welcome-mark" alt="Tarnix" />}
        />
        <div className="welcome-eyebrow">
          <span>{label}</span>
          {status?.branch ? (
            <>
              <span aria-hidden="true"> · </span>
              <GitBranch size={12} aria-hidden="true" />
              <span>{status.branch}</span>
            </>
          ) : null}
        </div>
        <h2 className="welcome-title">
          {translate(morph ? "desktop.chat.morph-welcome-title" : "desktop.chat.welcome-title")}
        </h2>
        <p className="welcome-lead">
          {translate(morph ? "desktop.chat.morph-welcome-description" : "desktop.chat.welcome-lead")}
        </p>
      </div>
      {morph ? null : (
        <div className="welcome-cards">
          {cards.map((card) => (
            <button key={card.title} type="button" className="welcome-card" onClick={card.onClick}>
              {card.icon}
              <strong>{card.title}</strong>
              <small>{card.detail}</small>
            </button>
          ))}
        </div>
      )}
      <div className="welcome-ask">
        <span>{translate("desktop.chat.welcome-or-ask")}</span>
        {suggestions.map((s) => (
          <button
            key={s.prompt}
            type="button"
            className={s.accent ? "welcome-chip morph-welcome-suggestion" : "welcome-chip"}
            style={s.accent ? ({ "--morph-accent": s.accent } as CSSProperties) : undefined}
            onClick={() => onPick(s.prompt)}
          >
            {ICONS[s.icon] ?? null}
            {s.label}
          </button>
        ))}
      </div>
    </div>
  );
}
