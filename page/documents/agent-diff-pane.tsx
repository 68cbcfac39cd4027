// The agent's diff in the file preview: its texts (a frozen pair from the
// changes page, or the engine's live diff), the row of controls above it
// (totals, position, previous and next change, layout toggles, evidence
// hand-off) and the two-click revert to the state before the session.
import {
  ChevronDownIcon,
  ChevronUpIcon,
  Columns2Icon,
  FoldVerticalIcon,
  GitCompareIcon,
  Rows2Icon,
  Undo2Icon,
  UnfoldVerticalIcon,
  WrapTextIcon,
} from "lucide-react";
import { type ComponentType, type RefObject, useEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { openDiffPreview, setPreviewPath } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { activeCheckoutRef } from "../workspace/checkout-ref.js";
import { revertFile, useFileDiff } from "../workspace/engine-files.js";
import { type AgentDiffData, agentDiffSource, liveDiffData, positionText, selectedLines } from "./agent-diff.js";
import type { AgentDiffOptions, DiffSelectionLines, ManagedDiffEditorHandle } from "./agent-diff-view.js";

/** One line of the diff model, as the diff worker answers it. */
export interface AgentDiffLine {
  kind: "context" | "add" | "remove" | "collapsed";
  content: string;
  /**
   * Numbers count per side, and a line that does not exist on a side has none there: an added line
   * lacks oldNum, a removed one newNum. linesOfSelection relies on that gap to leave out the other
   * side's lines.
   */
  oldNum?: number;
  newNum?: number;
}

export interface AgentDiffModel {
  added: number;
  removed: number;
  isCreation: boolean;
  lines: AgentDiffLine[];
}

/**
 * Null and a failed reply come to the same for the controls: useAgentDiff turns both into a null
 * model, which hides the totals and disables the hand-off.
 */
export type AgentDiffReply = { ok: true; model: AgentDiffModel } | { ok: false } | null;

export interface EvidenceRequest {
  workspace: string;
  path: string;
  before: string;
  after: string;
  lines: readonly AgentDiffLine[];
  /**
   * Both ends are indexes into the request's own lines, counted from 0 and inclusive; they are not
   * line numbers of the file.
   */
  range: { anchor: number; cursor: number };
}

/**
 * What the changes part lends the preview: the diff worker's model, the
 * evidence capture and its hand-off dialog. The shell hands it down, as
 * the preview's folder stands beside the changes' one.
 */
export interface AgentDiffKit {
  /**
   * Called as a hook on every render of useAgentDiff, also when there is nothing to compare; the
   * enabled flag says whether an answer is wanted. By React's rule for hooks, an implementation
   * must not be swapped for one with other hooks while the component is mounted.
   */
  useModel: (before: string, after: string, enabled: boolean) => AgentDiffReply;
  capture: (request: EvidenceRequest) => Promise<never>;
  Handoff: ComponentType<{ disabled?: boolean; capture: () => Promise<never> }>;
}

/**
 * Takes the place of kit.useModel when no kit is handed down, so that useAgentDiff has one
 * unconditional call. The diff texts still load then, but the model stays null.
 */
const noModel = (): AgentDiffReply => null;

export const DEFAULT_DIFF_OPTIONS: AgentDiffOptions = {
  sideBySide: true,
  collapse: true,
  ignoreSpace: false,
  wrap: false,
};

/** The diff data of the previewed path, its source and the worker's model while the diff is shown. */
export function useAgentDiff(path: string, shown: boolean, kit: AgentDiffKit | undefined) {
  const cwd = useAppState((state) => state.cwd);
  const previewDiff = useAppState((state) => state.previewDiff);
  const revision = useAppState((state) => state.previewRevision);
  const source = agentDiffSource(previewDiff, revision, cwd, path);
  // The hook runs for every source, as hooks may not be skipped between renders; a null path
  // stands for "no live diff wanted".
  const live = useFileDiff(source.kind === "live" ? path : null);
  // Stays null while the live diff has not arrived and for a source that is neither frozen nor
  // live. AgentDiffControls renders nothing in that case.
  let data: AgentDiffData | null = null;
  if (source.kind === "frozen") data = source.data;
  else if (source.kind === "live" && live.data) data = liveDiffData(live.data);
  const useModel = kit?.useModel ?? noModel;
  // The empty texts only fill the arguments while data is null, and the third argument is false at
  // that time, so they are not meant to be compared. A hidden diff also turns the model off, even
  // if its texts are present.
  const reply = useModel(data?.before ?? "", data?.after ?? "", shown && data !== null);
  const model = reply?.ok ? reply.model : null;
  return { source: source.kind, data, model, previewDiff };
}

export type AgentDiff = ReturnType<typeof useAgentDiff>;

/** Where the diff stands: change count and position, and the last selection of either side. */
export interface DiffPlace {
  /**
   * Null means the count is not known, which differs from 0 changes; the step buttons need a known
   * count above 0.
   */
  count: number | null;
  position: number | null;
  selection: DiffSelectionLines | null;
}

/**
 * How long the first press on revert stays valid, in milliseconds. After that the next press arms
 * again instead of reverting.
 */
const ARMED_MS = 4_000;

export function AgentDiffControls({
  path,
  diff,
  shown,
  onShownChange,
  options,
  onOptionsChange,
  place,
  view,
  kit,
}: {
  path: string;
  diff: AgentDiff;
  shown: boolean;
  onShownChange: (shown: boolean) => void;
  options: AgentDiffOptions;
  onOptionsChange: (options: AgentDiffOptions) => void;
  place: DiffPlace;
  view: RefObject<ManagedDiffEditorHandle | null>;
  kit: AgentDiffKit | undefined;
}) {
  const page = usePage();
  const { data, model, source } = diff;
  const frozen = source === "frozen";
  // True between the first and the second press on revert. It falls back on the timeout, when the
  // button loses focus, when the second press starts the revert, and on the switch from a frozen
  // to the live diff.
  const [armed, setArmed] = useState(false);
  const [reverting, setReverting] = useState(false);

  // The cleanup drops the timer as soon as the state changes or the controls unmount. Without it
  // an old timer would cut a later arming short: armed at 0 s, blurred at 3 s and armed again at
  // 3.5 s, the button would disarm at 4 s instead of 7.5 s.
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setArmed(false), ARMED_MS);
    return () => clearTimeout(timer);
  }, [armed]);

  // The path the preview shows when a revert comes back: a revert of a file left behind changes nothing more.
  const current = useRef(path);
  // Written on every render, because a running revert keeps the path of the render it was started
  // in and can learn of a newer one only through this ref.
  current.current = path;

  // This return has to stay below the hooks above, or their number would differ between renders.
  // From here on data is known to be present, which the capture and the totals rely on.
  if (data === null) return null;

  // One handler serves both presses: the first only arms and returns, the second, coming from a
  // render where armed is true, does the work. A frozen diff or a revert under way stops it before
  // either step.
  const revert = async () => {
    if (frozen || reverting) return;
    if (!armed) {
      setArmed(true);
      return;
    }
    // Disarmed before the request goes out, so that after a failure the user has to confirm with
    // two presses again.
    setArmed(false);
    setReverting(true);
    try {
      const reply = await revertFile(page, path, activeCheckoutRef(page));
      // The message comes before the check of the shown path, so the user hears of the result even
      // after moving to another file; the description names the file it concerns.
      page.toaster.success(
        translate(
          reply.deleted
            ? "desktop.file-preview.removed-created-file"
            : "desktop.file-preview.reverted-to-session-baseline",
        ),
        { description: path },
      );
      // Store and rendered path are both asked, since the store can change before this component
      // renders with the new path. If a.ts comes back while b.ts is open, neither b.ts is closed
      // nor its diff hidden.
      if (getAppState(page).previewPath !== path || current.current !== path) return;
      // A file the revert deleted has nothing left to preview, so the preview's path is cleared; a
      // restored one stays open and only leaves the diff.
      if (reply.deleted) setPreviewPath(page, null);
      else onShownChange(false);
    } catch (error) {
      // The diff stays shown on failure, with the reason in the message.
      page.toaster.error(translate("desktop.file-preview.revert-failed"), { description: errorMessage(error) });
    } finally {
      // Runs after success, failure and the early return above alike, so the button cannot stay
      // disabled.
      setReverting(false);
    }
  };

  const capture = () => {
    const selection = place.selection;
    // The hand-off button is disabled without a selection or a model, so this branch only answers
    // a call that comes regardless. It still returns a promise: a request with no lines goes to
    // the kit, and without a kit the promise rejects.
    if (!kit || !selection || !model)
      return kit ? kit.capture({ ...emptyRequest, path }) : Promise.reject(new Error("empty-selection"));
    const lines = linesOfSelection(model.lines, selection);
    // The texts go along whole while lines holds just the selected part, so the range spans all of
    // lines: three lines give 0 to 2. With none selected, the Math.max keeps the cursor at 0
    // instead of -1.
    return kit.capture({
      workspace: getAppState(page).cwd,
      path,
      before: data.before,
      after: data.after,
      lines,
      range: { anchor: 0, cursor: Math.max(0, lines.length - 1) },
    });
  };

  // As long as the model is missing, the file counts as changed, not as created, so the tip may
  // switch once the model arrives.
  const revertTip = revertTipKey(frozen, armed, model?.isCreation === true);
  const hasChanges = place.count !== null && place.count > 0;

  return (
    <div className="agent-diff-controls" data-testid="agent-diff-controls">
      {frozen ? (
        <>
          <span className="agent-diff-note">{translate("desktop.review.frozen-viewer")}</span>
          <Button
            variant="outline"
            size="xs"
            onClick={() => {
              // The controls can stay mounted across the switch to the live diff, where an arming
              // left over from before would make a single press revert.
              setArmed(false);
              openDiffPreview(page, path);
            }}
          >
            {translate("desktop.review.live-viewer")}
          </Button>
        </>
      ) : null}
      {shown && kit ? <kit.Handoff disabled={place.selection === null || model === null} capture={capture} /> : null}
      <Button
        variant="seg"
        size="xs"
        data-on={shown}
        aria-pressed={shown}
        title={translate(shown ? "desktop.file-preview.edit-source" : "desktop.file-preview.show-agent-diff")}
        onClick={() => onShownChange(!shown)}
      >
        <GitCompareIcon aria-hidden="true" />
        {translate(shown ? "desktop.file-preview.edit-source" : "desktop.file-preview.show-agent-diff")}
      </Button>
      {shown && model ? (
        <span className="agent-diff-totals">
          <span className="agent-diff-added">+{model.added}</span>
          <span className="agent-diff-removed">−{model.removed}</span>
          {model.isCreation ? <Badge variant="secondary">{translate("desktop.diffs-tab.new")}</Badge> : null}
          {data.deleted ? <Badge variant="destructive">{translate("desktop.diffs-tab.deleted")}</Badge> : null}
        </span>
      ) : null}
      {shown ? (
        <span className="agent-diff-position" role="status" aria-live="polite" data-testid="agent-diff-position">
          {positionText(place.count, place.position)}
        </span>
      ) : null}
      {shown && hasChanges ? <ChangeSteps view={view} /> : null}
      {shown ? (
        <>
          <DiffOptionToggles options={options} onOptionsChange={onOptionsChange} />
          <Button
            variant={armed ? "destructive" : "ghost"}
            size="icon-sm"
            disabled={frozen || reverting}
            aria-label={translate("desktop.diffs-tab.revert-to-before-this-session")}
            title={translate(revertTip)}
            data-armed={armed ? "" : undefined}
            onClick={() => void revert()}
            onBlur={() => setArmed(false)}
          >
            <Undo2Icon aria-hidden="true" />
          </Button>
        </>
      ) : null}
    </div>
  );
}

/** The previous and next change, as F7 and Shift+F7 move too. */
function ChangeSteps({ view }: { view: RefObject<ManagedDiffEditorHandle | null> }) {
  // The ref is read at the press, not at render, so the editor mounted at that moment is the one
  // that moves; with none mounted the press does nothing.
  const move = (where: "next" | "previous") => view.current?.[where]();
  return (
    <>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.file-preview.previous-change")}
        title={translate("desktop.file-preview.previous-change-f7")}
        onClick={() => move("previous")}
      >
        <ChevronUpIcon aria-hidden="true" />
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.file-preview.next-change")}
        title={translate("desktop.file-preview.next-change-f7")}
        onClick={() => move("next")}
      >
        <ChevronDownIcon aria-hidden="true" />
      </Button>
    </>
  );
}

/** The diff's layout switches: side by side, folded unchanged lines, white space and wrapping. */
function DiffOptionToggles({
  options,
  onOptionsChange,
}: {
  options: AgentDiffOptions;
  onOptionsChange: (options: AgentDiffOptions) => void;
}) {
  // Hands the parent a copy with one switch flipped; the options live there, and the buttons
  // change only when the new ones come back as props.
  const toggle = (key: keyof AgentDiffOptions) => onOptionsChange({ ...options, [key]: !options[key] });
  return (
    <>
      <ToggleButton
        pressed={options.sideBySide}
        tip={options.sideBySide ? "desktop.file-preview.inline-diff" : "desktop.file-preview.side-by-side-diff"}
        onClick={() => toggle("sideBySide")}
      >
        {options.sideBySide ? <Columns2Icon aria-hidden="true" /> : <Rows2Icon aria-hidden="true" />}
      </ToggleButton>
      <ToggleButton
        pressed={options.collapse}
        tip={
          options.collapse ? "desktop.file-preview.show-whole-file" : "desktop.file-preview.collapse-unchanged-lines"
        }
        onClick={() => toggle("collapse")}
      >
        {options.collapse ? <FoldVerticalIcon aria-hidden="true" /> : <UnfoldVerticalIcon aria-hidden="true" />}
      </ToggleButton>
      <ToggleButton
        pressed={options.ignoreSpace}
        tip={
          options.ignoreSpace
            ? "desktop.file-preview.show-whitespace-changes"
            : "desktop.file-preview.ignore-whitespace-changes"
        }
        onClick={() => toggle("ignoreSpace")}
      >
        <span aria-hidden="true">␣</span>
      </ToggleButton>
      <ToggleButton
        pressed={options.wrap}
        tip={options.wrap ? "desktop.file-preview.unwrap-long-lines" : "desktop.file-preview.wrap-long-lines"}
        onClick={() => toggle("wrap")}
      >
        <WrapTextIcon aria-hidden="true" />
      </ToggleButton>
    </>
  );
}

/** The revert button's tip: why a frozen diff cannot, the second press it waits for, or what it will do. */
export function revertTipKey(frozen: boolean, armed: boolean, creation: boolean): CatalogKey {
  // The order matters: a frozen diff cannot be reverted whatever the other flags say, and an armed
  // button must ask for the second press, for a created file too.
  if (frozen) return "desktop.review.live-before-revert";
  if (armed) return "desktop.diffs-tab.click-again-to-revert";
  return creation ? "desktop.diffs-tab.remove-this-created-file" : "desktop.diffs-tab.revert-to-before-this-session";
}

/** The diff's lines that the editor's selection covers on its side, by their numbers there. */
export function linesOfSelection(lines: readonly AgentDiffLine[], selection: DiffSelectionLines): AgentDiffLine[] {
  const { startLine, endLine } = selectedLines(selection.startLine, selection.endLine, selection.endColumn);
  return lines.filter((line) => {
    const at = selection.side === "before" ? line.oldNum : line.newNum;
    return at !== undefined && at >= startLine && at <= endLine;
  });
}

/**
 * The request for a capture with nothing selected; the caller adds the path. It can stand below
 * its use because it is read only when capture runs, long after the module has loaded.
 */
const emptyRequest: Omit<EvidenceRequest, "path"> = {
  workspace: "",
  before: "",
  after: "",
  lines: [],
  range: { anchor: 0, cursor: 0 },
};

function ToggleButton({
  pressed,
  tip,
  onClick,
  children,
}: {
  pressed: boolean;
  tip: CatalogKey;
  onClick: () => void;
  children: React.ReactNode;
}) {
  // One text serves as tooltip and as accessible name, as the children passed here are symbols
  // hidden from screen readers.
  const text = translate(tip);
  return (
    <Button
      variant="ghost"
      size="icon-sm"
      data-on={pressed}
      aria-pressed={pressed}
      aria-label={text}
      title={text}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}
