// The composer's "more" menu: arming the goal loop and marionette for the
// next prompt, a review once or until it passes (and stopping it), compacting
// the conversation, stashing the draft and reopening stashed drafts, when the
// composer collapses, and the keyboard shortcuts. The menu owns no state of
// the conversation: every entry calls back into the composer.
import {
  ArchiveIcon,
  EllipsisVerticalIcon,
  InboxIcon,
  KeyboardIcon,
  ScanEyeIcon,
  ShrinkIcon,
  SquareIcon,
  TargetIcon,
  WandSparklesIcon,
} from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { modShortcutLabel } from "../../store/key-labels.js";
import { Button } from "../../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { Kbd, MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverAnchor, PopoverContent } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import { ComposerCollapseMenu } from "./composer-collapse-menu.js";
import { ProfileEditorMount, useProfileDialogsHost } from "./profile-dialogs.js";
import { ProfileMenu } from "./profile-menu.js";

export interface MoreMenuGoal {
  armed: boolean;
  disabled: boolean;
  onToggle(checked: boolean): void;
}
export interface MoreMenuMarionette {
  armed: boolean;
  alwaysOn: boolean;
  disabled: boolean;
  onToggle(checked: boolean): void;
}
export interface MoreMenuReview {
  armed: boolean;
  loopLive: boolean;
  blocked: boolean;
  onOnce(): void;
  onUntilPass(): void;
  onStop(): void;
}
export interface MoreMenuCompact {
  shown: boolean;
  disabled: boolean;
  /** "42%" of the context in use when above zero, else null. */
  pct: string | null;
  onRun(): void;
}
export interface MoreMenuStash {
  disabled: boolean;
  onRun(): void;
}
export interface MoreMenuDrafts {
  open: boolean;
  setOpen(open: boolean): void;
  count: number;
  /** The stashed drafts list, shown in a popover at the menu's trigger. */
  list: ReactNode;
}

export interface ComposerMoreMenuProps {
  tabId: string;
  armed: boolean;
  hold: string | null;
  goal: MoreMenuGoal;
  marionette: MoreMenuMarionette;
  review: MoreMenuReview;
  compact: MoreMenuCompact;
  stash: MoreMenuStash;
  drafts: MoreMenuDrafts;
  onOpenChange(open: boolean): void;
  onDone(): void;
}

const aside = (text: string | number | null | undefined) =>
  text === null || text === undefined || text === "" ? undefined : <span>{text}</span>;

/**
 * What each entry of the menu offers while the composer holds its text (a
 * held prompt leaves only the reviews and the menu's own entries) and what
 * the stop entry, when one stands, stops: the review loop or the armed
 * reviewer.
 */
export function moreEntries(
  props: Pick<ComposerMoreMenuProps, "hold" | "goal" | "marionette" | "review" | "compact" | "stash">,
) {
  const held = props.hold !== null;
  const { review } = props;
  return {
    goalDisabled: props.goal.disabled || held,
    marionetteDisabled: props.marionette.disabled || held,
    reviewDisabled: review.blocked,
    stop: review.loopLive
      ? ("desktop.chat.stop-the-review-loop" as const)
      : review.armed
        ? ("desktop.chat.disarm-the-reviewer" as const)
        : null,
    compact: props.compact.shown ? { disabled: props.compact.disabled || held } : null,
    stashDisabled: props.stash.disabled || held,
    draftsDisabled: held,
  };
}

export function ComposerMoreMenu(props: ComposerMoreMenuProps) {
  const { armed, hold, drafts } = props;
  const [open, setOpen] = useState(false);
  const [profilesOpen, setProfilesOpen] = useState(false);
  const draftsAfterClose = useRef(false);
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) setProfilesOpen(false);
    props.onOpenChange(next);
  };
  // The profile command asks the active tab's composer for its profiles: the menu opens on them.
  const agent = useProfileDialogsHost({
    tabId: props.tabId,
    onMenu: () => {
      if (!open) changeOpen(true);
      setProfilesOpen(true);
    },
    onDone: props.onDone,
  });
  const marked = armed || agent.current !== null;

  return (
    <Popover open={drafts.open} onOpenChange={drafts.setOpen}>
      <DropdownMenu open={open} onOpenChange={changeOpen} modal={false}>
        <Tip label={hold ?? translate("desktop.composer.more")}>
          <PopoverAnchor asChild>
            <DropdownMenuTrigger asChild>
              <Button
                type="button"
                variant="chrome"
                size="icon-md"
                data-chip="more"
                data-armed={marked ? "true" : undefined}
                aria-label={translate("desktop.composer.more")}
                className="relative data-[armed=true]:text-primary"
              >
                <EllipsisVerticalIcon className="size-4" aria-hidden />
                {marked && <span className="absolute top-1 right-1 size-1.5 rounded-full bg-primary" aria-hidden />}
              </Button>
            </DropdownMenuTrigger>
          </PopoverAnchor>
        </Tip>
        <DropdownMenuContent
          side="top"
          align="end"
          sideOffset={8}
          collisionPadding={12}
          className="w-[min(288px,calc(100vw-24px))]"
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (draftsAfterClose.current) {
              draftsAfterClose.current = false;
              drafts.setOpen(true);
              return;
            }
            // A picker opened while the menu faded out keeps the focus it took.
            if (document.activeElement?.closest('[data-slot="popover-content"], [role="dialog"]')) return;
            props.onDone();
          }}
        >
          <MoreEntries {...props} onDrafts={() => (draftsAfterClose.current = true)} />
          <DropdownMenuSeparator />
          <ProfileMenu agent={agent} open={profilesOpen} onOpenChange={setProfilesOpen} />
          <ComposerCollapseMenu />
          <DropdownMenuItem onSelect={() => fireWindowEvent("tarnix:open-shortcuts")}>
            <MenuRow
              icon={<KeyboardIcon className="size-3.5" />}
              label={translate("desktop.composer.keyboard-shortcuts")}
              aside={<Kbd>?</Kbd>}
            />
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <PopoverContent
        side="top"
        align="end"
        sideOffset={8}
        width="wide"
        padding="sm"
        aria-label={translate("desktop.chat.stashed-drafts")}
        // The composer may take the focus back as the list opens from its key; only Escape or a press outside closes it.
        onFocusOutside={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => {
          // Closing the drafts hands the typing back to the composer, not to the more button.
          event.preventDefault();
          props.onDone();
        }}
      >
        {drafts.list}
      </PopoverContent>
      <ProfileEditorMount agent={agent} onDone={props.onDone} />
    </Popover>
  );
}

/** The entries that arm the next prompt, review the work, and compact, stash or reopen drafts. */
function MoreEntries(props: ComposerMoreMenuProps & { onDrafts(): void }) {
  const { goal, marionette, review, compact, stash, drafts } = props;
  const entries = moreEntries(props);
  return (
    <>
      <DropdownMenuCheckboxItem
        checked={goal.armed}
        disabled={entries.goalDisabled}
        onCheckedChange={(checked) => goal.onToggle(checked === true)}
      >
        <MenuRow icon={<TargetIcon className="size-3.5" />} label={translate("desktop.chat.goal-loop")} />
      </DropdownMenuCheckboxItem>
      <DropdownMenuCheckboxItem
        checked={marionette.armed}
        disabled={entries.marionetteDisabled}
        onCheckedChange={(checked) => marionette.onToggle(checked === true)}
      >
        <MenuRow
          icon={<WandSparklesIcon className="size-3.5" />}
          label={translate("common.label.marionette")}
          aside={marionette.alwaysOn ? aside(translate("desktop.composer.always-on")) : undefined}
        />
      </DropdownMenuCheckboxItem>
      <DropdownMenuItem disabled={entries.reviewDisabled} onSelect={review.onOnce}>
        <MenuRow icon={<ScanEyeIcon className="size-3.5" />} label={translate("desktop.chat.review-once")} />
      </DropdownMenuItem>
      <DropdownMenuItem disabled={entries.reviewDisabled} onSelect={review.onUntilPass}>
        <MenuRow icon={<ScanEyeIcon className="size-3.5" />} label={translate("desktop.chat.review-till-pass")} />
      </DropdownMenuItem>
      {entries.stop !== null && (
        <DropdownMenuItem onSelect={review.onStop}>
          <MenuRow icon={<SquareIcon className="size-3.5" />} label={translate(entries.stop)} />
        </DropdownMenuItem>
      )}
      <DropdownMenuSeparator />
      {entries.compact !== null && (
        <DropdownMenuItem disabled={entries.compact.disabled} onSelect={compact.onRun}>
          <MenuRow
            icon={<ShrinkIcon className="size-3.5" />}
            label={translate("desktop.chat.compact-conversation")}
            aside={aside(compact.pct)}
          />
        </DropdownMenuItem>
      )}
      <DropdownMenuItem disabled={entries.stashDisabled} onSelect={stash.onRun}>
        <MenuRow
          icon={<ArchiveIcon className="size-3.5" />}
          label={translate("desktop.chat.stash")}
          aside={<Kbd>{modShortcutLabel("S")}</Kbd>}
        />
      </DropdownMenuItem>
      <DropdownMenuItem disabled={entries.draftsDisabled} onSelect={props.onDrafts}>
        <MenuRow
          icon={<InboxIcon className="size-3.5" />}
          label={translate("desktop.chat.stashed-drafts")}
          aside={
            <span className="flex items-center gap-1.5">
              {drafts.count > 0 && <span>{drafts.count}</span>}
              <Kbd>{modShortcutLabel("S", { shift: true })}</Kbd>
            </span>
          }
        />
      </DropdownMenuItem>
    </>
  );
}
