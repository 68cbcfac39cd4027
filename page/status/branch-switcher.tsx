// The git branch of the active tab's checkout at the end of the status bar,
// with its uncommitted and unpushed counts; it opens a searchable list of
// branches to switch to, or creates a branch from the current one under the
// name typed. One checkout at a time: while one runs every row waits. The
// create item matches whatever is typed, so no "no match" stands above it.
import { CloudIcon, GitBranchIcon, LoaderCircleIcon, PlusIcon, TriangleAlertIcon } from "lucide-react";
import { useState } from "react";
import type { GitBranch } from "../../common/engine-protocol/ops/git.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "../ui/command.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { checkoutBranch, useGitBranches } from "../workspace/engine-files.js";
import {
  type BranchTone,
  branchDisplayName,
  branchMark,
  canCreateBranch,
  upstreamLabel,
  upstreamState,
} from "./branch-rules.js";

/**
 * What the trigger shows of the checkout. `ahead` and `behind` are drawn as arrows when above zero
 * and also stand in its title; `staged`, `unstaged` and `untracked` appear in the title alone.
 */
export interface BranchStatus {
  branch: string;
  staged: number;
  unstaged: number;
  untracked: number;
  ahead: number;
  behind: number;
}

/**
 * The `Record` type makes the compiler ask for a class whenever a tone is added. The class names
 * are written out whole because Tailwind finds them by scanning the source text.
 */
const TONE_CLASS: Record<BranchTone, string> = {
  ok: "bg-ok",
  warn: "bg-warn",
  err: "bg-destructive",
  faint: "bg-text-faint",
  info: "bg-primary",
};

/**
 * Drawn in this order under the list, with the tone as React key, so a tone may stand here once.
 * `warn` covers diverged, ahead and behind alike; an `err` row carries its own "gone" text instead
 * of an entry here.
 */
const LEGEND: [BranchTone, Parameters<typeof translate>[0]][] = [
  ["ok", "desktop.status-bar.synced"],
  ["warn", "desktop.status-bar.diverged"],
  ["faint", "desktop.status-bar.local-2"],
  ["info", "desktop.status-bar.remote-2"],
];

const Spinner = () => <LoaderCircleIcon aria-hidden="true" className="size-3.5 animate-spin" />;

/**
 * Rows pass a title that spells out the state; the legend leaves it out because its words stand
 * beside the dot.
 */
function ToneDot({ tone, title }: { tone: BranchTone; title?: string }) {
  return <span title={title} className={`inline-block size-2 shrink-0 rounded-full ${TONE_CLASS[tone]}`} />;
}

/**
 * The row's search value joins name and ref, so a branch on the remote is found by either:
 * `only-there origin/only-there` matches both `only` and `origin`. Any running operation disables
 * the row, but the spinner replaces the date only where `busy` equals this row's mark.
 */
function BranchRow({
  branch,
  busy,
  onPick,
}: {
  branch: GitBranch;
  busy: string | null;
  onPick(branch: GitBranch): void;
}) {
  const Icon = branch.local ? GitBranchIcon : CloudIcon;
  return (
    <CommandItem
      value={`${branch.name} ${branch.remoteRef}`}
      chosen={branch.current}
      disabled={busy !== null}
      onSelect={() => onPick(branch)}
    >
      <ToneDot tone={upstreamState(branch).tone} title={upstreamLabel(branch)} />
      <Icon aria-hidden="true" className="size-3.5 shrink-0 text-text-dim" />
      <span className="min-w-0 flex-1 truncate font-mono text-meta" title={branch.subject || branch.name}>
        {branchDisplayName(branch)}
      </span>
      {branch.ahead > 0 ? <span className="tabular-nums text-meta">↑{branch.ahead}</span> : null}
      {branch.behind > 0 ? <span className="tabular-nums text-meta">↓{branch.behind}</span> : null}
      {branch.gone ? <span className="text-meta text-err-text">{translate("desktop.status-bar.gone")}</span> : null}
      <span className="shrink-0 text-meta text-text-faint">
        {busy === branchMark(branch) ? <Spinner /> : branch.date}
      </span>
    </CommandItem>
  );
}

/**
 * Holds the open flag, the query and the busy mark for the whole popover. A pick or a creation
 * sets the mark, sends the checkout, reports the outcome in a toast and clears the mark; success
 * also closes the popover and empties the query.
 */
export function BranchSwitcher({ status, dirty }: { status: BranchStatus; dirty: number }) {
  const page = usePage();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // Null when idle, a `branchMark` during a switch, the bare new name during a creation. The two
  // kinds cannot collide: marks begin with `local:` or `remote:`, and a valid new name contains no
  // colon.
  const [busy, setBusy] = useState<string | null>(null);
  const branches = useGitBranches(open);
  // Without data this is empty, so neither branch group is drawn and the pending or error text
  // takes their place.
  const list = branches.data?.branches ?? [];
  // A branch that is both local and on the remote counts as local, so it gets one row, not two.
  const locals = list.filter((b) => b.local);
  const remotes = list.filter((b) => !b.local);
  const trimmed = query.trim();
  // `canCreateBranch` trims the query the same way as `trimmed`, so the name checked is the name
  // sent. For `"  feature/x "` both are `feature/x`.
  const creatable = canCreateBranch(query, list);

  // Handles the changes the popover asks for itself, such as Escape or a press outside, and
  // forgets the query on closing. Code that calls `setOpen` directly does not pass through here.
  const dismiss = (next: boolean) => {
    setOpen(next);
    if (!next) setQuery("");
  };

  // Shared end of a successful switch or creation. It has to clear the query itself because
  // `setOpen(false)` does not run `dismiss`. Empty output gives a toast without a description.
  const done = (output: string, title: string) => {
    page.toaster.success(title, output === "" ? undefined : { description: output });
    setOpen(false);
    setQuery("");
  };

  const pick = async (branch: GitBranch) => {
    // Leaves before `setBusy`, so nothing is sent, and keeps the query, which the next opening
    // shows again.
    if (branch.current) {
      setOpen(false);
      return;
    }
    // Set before the request so that every row and the create item are disabled while it runs;
    // this is what keeps checkouts one at a time.
    setBusy(branchMark(branch));
    try {
      // The name is sent bare in both cases. A remote-only branch adds its ref, for example
      // `only-there` with `origin/only-there`; a local one sends no options.
      const reply = await checkoutBranch(page, branch.name, branch.local ? {} : { remoteRef: branch.remoteRef });
      done(reply.output, translate("desktop.status-bar.switched-to-bname", { bName: branch.name }));
    } catch (error) {
      // On failure the popover and the query stay as they are, so another row can be picked right
      // away.
      page.toaster.error(translate("desktop.status-bar.could-not-switch-to-bname", { bName: branch.name }), {
        description: errorMessage(error),
      });
    } finally {
      // Runs after success and failure alike; without it a failed checkout would leave every row
      // disabled.
      setBusy(null);
    }
  };

  // Expects a trimmed name that passed `canCreateBranch`; its one caller, the create item, is
  // drawn only then.
  const create = async (name: string) => {
    // The create item compares this with `trimmed` to show its spinner. No branch row matches it,
    // so the rows are disabled without spinning.
    setBusy(name);
    try {
      // No starting point is sent, only the name and `create: true`.
      const reply = await checkoutBranch(page, name, { create: true });
      done(reply.output, translate("desktop.status-bar.created-trimmed", { trimmed: name }));
    } catch (error) {
      page.toaster.error(translate("desktop.status-bar.could-not-create-trimmed", { trimmed: name }), {
        description: errorMessage(error),
      });
    } finally {
      setBusy(null);
    }
  };

  // The create item is force-mounted so the command list's filter cannot hide it, and the empty
  // text is left out whenever that item is drawn. Its `__create__` prefix keeps its value apart
  // from the rows' values, by which the command list tells items apart.
  return (
    <Popover open={open} onOpenChange={dismiss}>
      <PopoverTrigger asChild>
        <Button
          variant="chrome"
          size="xs"
          className="branch-segment min-w-0 shrink-0 tabular-nums"
          aria-label={translate("desktop.status-bar.branch-statusbranch-switch-branch", {
            statusBranch: status.branch,
          })}
          title={translate("desktop.status-bar.statusstaged-staged-statusunstaged-unstaged-statusuntracked-untracked", {
            statusStaged: status.staged,
            statusUnstaged: status.unstaged,
            statusUntracked: status.untracked,
            statusAhead: status.ahead,
            statusBehind: status.behind,
          })}
        >
          <GitBranchIcon aria-hidden="true" />
          <span className="min-w-0 max-w-48 truncate">{status.branch}</span>
          {dirty > 0 ? <span>±{dirty}</span> : null}
          {status.ahead > 0 ? <span>↑{status.ahead}</span> : null}
          {status.behind > 0 ? <span>↓{status.behind}</span> : null}
        </Button>
      </PopoverTrigger>
      <PopoverContent side="top" align="end" padding="none" width="wide" className="w-[24rem]">
        {dirty > 0 ? (
          <div className="flex items-start gap-2 border-b border-border px-3 py-2 text-meta text-warn-text">
            <TriangleAlertIcon aria-hidden="true" className="mt-0.5 size-3.5 shrink-0" />
            {translate("desktop.status-bar.uncommitted-blocks-switch", { count: dirty })}
          </div>
        ) : null}
        <Command loop>
          <CommandInput
            value={query}
            onValueChange={setQuery}
            placeholder={translate("desktop.status-bar.switch-or-create-branch")}
          />
          <CommandList className="max-h-72">
            {branches.isPending ? (
              <div className="px-3 py-2 text-meta text-text-dim">{translate("desktop.status-bar.reading-refs")}</div>
            ) : branches.isError ? (
              <div className="px-3 py-2 text-meta text-err-text">
                {translate("desktop.status-bar.could-not-read-branches-reason", {
                  reason: errorMessage(branches.error),
                })}
              </div>
            ) : creatable ? null : (
              <CommandEmpty>{translate("desktop.status-bar.no-branch-matches")}</CommandEmpty>
            )}
            {creatable ? (
              <CommandGroup forceMount>
                <CommandItem
                  forceMount
                  value={`__create__${trimmed}`}
                  disabled={busy !== null}
                  onSelect={() => void create(trimmed)}
                >
                  {busy === trimmed ? <Spinner /> : <PlusIcon aria-hidden="true" className="size-3.5" />}
                  <span className="min-w-0 flex-1 truncate">
                    {translate("desktop.status-bar.create")} <span className="font-mono">{trimmed}</span>
                  </span>
                  <span className="shrink-0 text-meta text-text-faint">
                    {translate("desktop.status-bar.from-branch", { branch: status.branch })}
                  </span>
                </CommandItem>
              </CommandGroup>
            ) : null}
            {locals.length > 0 ? (
              <CommandGroup heading={translate("desktop.status-bar.local")}>
                {locals.map((branch) => (
                  <BranchRow key={branchMark(branch)} branch={branch} busy={busy} onPick={pick} />
                ))}
              </CommandGroup>
            ) : null}
            {remotes.length > 0 ? (
              <CommandGroup heading={translate("desktop.status-bar.remote")}>
                {remotes.map((branch) => (
                  <BranchRow key={branchMark(branch)} branch={branch} busy={busy} onPick={pick} />
                ))}
              </CommandGroup>
            ) : null}
          </CommandList>
        </Command>
        <div className="flex flex-wrap items-center gap-3 border-t border-border px-3 py-1.5 text-[11px] text-text-dim">
          {LEGEND.map(([tone, key]) => (
            <span key={tone} className="flex items-center gap-1">
              <ToneDot tone={tone} />
              {translate(key)}
            </span>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
