// The profile step of the start picker: which agent profile the first tab
// of the chosen folder or session runs, or the plain agent, or no choice.

import { BotIcon, HistoryIcon, SparklesIcon } from "lucide-react";
import type { RefObject } from "react";
import type { AgentProfile } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { type ProfileRow, profileRowDetail, sameRow } from "./start-request.js";
import { ViewFilter, type ViewFilterProps, ViewHeading } from "./start-view-parts.js";

/** From this many profiles on, a filter field helps to find one. */
export const PROFILE_FILTER_FROM = 7;

/**
 * The prefix keeps a profile that is itself called "plain" apart from the plain row: the profile
 * gets "profile:plain", the plain row gets "plain". The result serves as React key, as key in
 * rowRefs and as data-profile-row, so the three have to change together.
 */
export function rowKey(row: ProfileRow): string {
  return row.plain ? "plain" : `profile:${row.name}`;
}

/**
 * The whole props object is spread into ViewFilter, which is why these props extend the filter's
 * own.
 */
export interface ProfileStepProps extends ViewFilterProps {
  /**
   * The full set: its length decides whether the filter field appears, so a short rows list does
   * not take the field away.
   */
  profiles: readonly AgentProfile[];
  rows: readonly ProfileRow[];
  highlighted: ProfileRow | null;
  /**
   * Compared by name with each profile row to mark the one the session used; null marks none.
   */
  sessionProfile: string | null;
  hasSession: boolean;
  /**
   * Owned by the caller and filled here. It must already hold a Map when the first row mounts,
   * because register writes to current without a check.
   */
  rowRefs: RefObject<Map<string, HTMLButtonElement>>;
  /**
   * Fired when a row gets focus, so moving through the rows by keyboard moves the highlight too.
   */
  onHighlight: (row: ProfileRow) => void;
  onPick: (row: ProfileRow) => void;
  onSkip: () => void;
  onAlwaysSkip: () => void;
}

/**
 * Keeps no state of its own: the highlight, the rows and the filter come in as props, and each
 * user action goes back through a callback.
 */
export function ProfileStep(props: ProfileStepProps) {
  const byName = new Map(props.profiles.map((profile) => [profile.name, profile]));
  // Each render makes new ref functions, so React calls the old one with null and the new one with
  // the element: an entry is deleted and set again in the same commit. A row that goes away only
  // gets the null call, which keeps the map free of detached buttons.
  const register = (row: ProfileRow) => (element: HTMLButtonElement | null) => {
    if (element) props.rowRefs.current.set(rowKey(row), element);
    else props.rowRefs.current.delete(rowKey(row));
  };
  return (
    <section className="flex flex-col gap-3" data-step="profile">
      <ViewHeading title={translate("desktop.start.profile-title")} help={translate("desktop.start.profile-help")} />
      {props.profiles.length >= PROFILE_FILTER_FROM ? (
        <ViewFilter
          {...props}
          placeholder={translate("desktop.start.profile-filter")}
          label={translate("desktop.start.profile-filter")}
        />
      ) : null}
      <div className="flex max-h-[45vh] flex-col gap-1 overflow-y-auto p-0.5">
        {props.rows.map((row) => {
          const selected = sameRow(row, props.highlighted);
          // Undefined when a row names a profile that is not in profiles; such a row is still
          // drawn and can be picked, with no tooltip and an empty detail line.
          const profile = row.plain ? null : byName.get(row.name);
          return (
            <button
              key={rowKey(row)}
              ref={register(row)}
              type="button"
              data-profile-row={rowKey(row)}
              aria-pressed={selected}
              title={profile?.description || undefined}
              className="start-profile-row flex w-full items-center gap-3 rounded-r-2 border border-transparent px-3 py-2 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring aria-pressed:border-border aria-pressed:bg-surface-strong"
              onFocus={() => props.onHighlight(row)}
              onClick={() => props.onPick(row)}
            >
              <span aria-hidden="true" className="text-text-dim">
                {row.plain ? <SparklesIcon /> : <BotIcon />}
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate text-foreground">
                  {row.plain ? translate("desktop.start.profile-plain") : row.name}
                </span>
                <span className="truncate text-meta text-text-dim">
                  {row.plain
                    ? translate("desktop.start.profile-plain-detail")
                    : profile
                      ? profileRowDetail(profile)
                      : ""}
                </span>
              </span>
              {!row.plain && row.name === props.sessionProfile ? (
                <span className="flex shrink-0 items-center gap-1 rounded-r-1 bg-surface px-1.5 text-meta text-text-dim">
                  <HistoryIcon aria-hidden="true" className="size-3" />
                  {translate("desktop.start.profile-in-session")}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="outline" onClick={props.onSkip} data-start-skip="">
          {translate("desktop.start.profile-skip")}
        </Button>
        <Button variant="ghost" onClick={props.onAlwaysSkip}>
          {translate("desktop.start.profile-always-skip")}
        </Button>
        <p className="m-0 text-meta text-text-faint">
          {props.hasSession
            ? translate("desktop.start.profile-skip-session")
            : translate("desktop.start.profile-skip-workspace")}
        </p>
      </div>
    </section>
  );
}
