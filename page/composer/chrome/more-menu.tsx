// The composer's "more" menu: arming the goal loop and marionette for the
// next prompt, a review once or until it passes (and stopping it), compacting
// the conversation, stashing the draft and reopening stashed drafts, when the
// composer collapses, and the keyboard shortcuts. The menu owns no state of
// the conversation: every entry calls back into the composer.
import {
  ArchiveIcon,
  EllipsisVerticalIcon,
  FoldVerticalIcon,
  InboxIcon,
  KeyboardIcon,
  Minimize2Icon,
  ScanEyeIcon,
  ShrinkIcon,
  SquareIcon,
  TargetIcon,
  WandSparklesIcon,
} from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { modShortcutLabel } from "../../store/key-labels.js";
import { usePage } from "../../store/page.js";
import { useAppearance } from "../../ui/appearance-store.js";
import { Button } from "../../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { Kbd, MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverAnchor, PopoverContent } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import { type ComposerCollapse, composerCollapseOf, setComposerCollapse } from "../chrome-services.js";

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
  /** The list in a popover at the menu's trigger; null when the composer draws the list itself. */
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

const COLLAPSE_CHOICES: readonly { value: ComposerCollapse; label: CatalogKey; help: CatalogKey }[] = [
  {
    value: "always",
    label: "desktop.composer-collapse.always",
    help: "desktop.composer-collapse.always-help",
  },
  {
    value: "working",
    label: "desktop.composer-collapse.working",
    help: "desktop.composer-collapse.working-help",
  },
  { value: "never", label: "desktop.composer-collapse.never", help: "desktop.composer-collapse.never-help" },
];

const aside = (text: string | number | null | undefined) =>
  text === null || text === undefined || text === "" ? undefined : <span>{text}</span>;

export function ComposerMoreMenu(props: ComposerMoreMenuProps) {
  const page = usePage();
  const { armed, hold, goal, marionette, review, compact, stash, drafts } = props;
  const held = hold !== null;
  const [open, setOpen] = useState(false);
  const draftsAfterClose = useRef(false);
  const collapse = useAppearance(composerCollapseOf);
  const changeOpen = (next: boolean) => {
    setOpen(next);
    props.onOpenChange(next);
  };
  const label = (key: CatalogKey) => translate(key);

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
                data-armed={armed ? "true" : undefined}
                aria-label={translate("desktop.composer.more")}
                className="relative data-[armed=true]:text-primary"
              >
                <EllipsisVerticalIcon className="size-4" aria-hidden />
                {armed && <span className="absolute top-1 right-1 size-1.5 rounded-full bg-primary" aria-hidden />}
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
          <DropdownMenuCheckboxItem
            checked={goal.armed}
            disabled={goal.disabled || held}
            onCheckedChange={(checked) => goal.onToggle(checked === true)}
          >
            <MenuRow icon={<TargetIcon className="size-3.5" />} label={label("desktop.chat.goal-loop")} />
          </DropdownMenuCheckboxItem>
          <DropdownMenuCheckboxItem
            checked={marionette.armed}
            disabled={marionette.disabled || held}
            onCheckedChange={(checked) => marionette.onToggle(checked === true)}
          >
            <MenuRow
              icon={<WandSparklesIcon className="size-3.5" />}
              label={label("common.label.marionette")}
              aside={marionette.alwaysOn ? aside(translate("desktop.composer.always-on")) : undefined}
            />
          </DropdownMenuCheckboxItem>
          <DropdownMenuItem disabled={review.blocked} onSelect={review.onOnce}>
            <MenuRow icon={<ScanEyeIcon className="size-3.5" />} label={label("desktop.chat.review-once")} />
          </DropdownMenuItem>
          <DropdownMenuItem disabled={review.blocked} onSelect={review.onUntilPass}>
            <MenuRow icon={<ScanEyeIcon className="size-3.5" />} label={label("desktop.chat.review-till-pass")} />
          </DropdownMenuItem>
          {(review.armed || review.loopLive) && (
            <DropdownMenuItem onSelect={review.onStop}>
              <MenuRow
                icon={<SquareIcon className="size-3.5" />}
                label={label(
                  review.loopLive ? "desktop.chat.stop-the-review-loop" : "desktop.chat.disarm-the-reviewer",
                )}
              />
            </DropdownMenuItem>
          )}
          <DropdownMenuSeparator />
          {compact.shown && (
            <DropdownMenuItem disabled={compact.disabled || held} onSelect={compact.onRun}>
              <MenuRow
                icon={<ShrinkIcon className="size-3.5" />}
                label={label("desktop.chat.compact-conversation")}
                aside={aside(compact.pct)}
              />
            </DropdownMenuItem>
          )}
          <DropdownMenuItem disabled={stash.disabled || held} onSelect={stash.onRun}>
            <MenuRow
              icon={<ArchiveIcon className="size-3.5" />}
              label={label("desktop.chat.stash")}
              aside={<Kbd>{modShortcutLabel("S")}</Kbd>}
            />
          </DropdownMenuItem>
          <DropdownMenuItem
            disabled={held}
            onSelect={() => {
              draftsAfterClose.current = true;
            }}
          >
            <MenuRow
              icon={<InboxIcon className="size-3.5" />}
              label={label("desktop.chat.stashed-drafts")}
              aside={
                <span className="flex items-center gap-1.5">
                  {drafts.count > 0 && <span>{drafts.count}</span>}
                  <Kbd>{modShortcutLabel("S", { shift: true })}</Kbd>
                </span>
              }
            />
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>
              <MenuRow
                icon={<Minimize2Icon className="size-3.5" />}
                label={label("desktop.composer-collapse.title")}
                aside={aside(
                  translate(
                    COLLAPSE_CHOICES.find((c) => c.value === collapse)?.label ?? "desktop.composer-collapse.never",
                  ),
                )}
              />
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent className="w-[min(320px,calc(100vw-24px))]">
              <DropdownMenuRadioGroup value={collapse} onValueChange={(value) => setComposerCollapse(page, value)}>
                {COLLAPSE_CHOICES.map((choice) => (
                  <DropdownMenuRadioItem key={choice.value} value={choice.value}>
                    <MenuRow
                      icon={<FoldVerticalIcon className="size-3.5" />}
                      label={translate(choice.label)}
                      detail={translate(choice.help)}
                      wrap
                    />
                  </DropdownMenuRadioItem>
                ))}
              </DropdownMenuRadioGroup>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
          <DropdownMenuItem onSelect={() => fireWindowEvent("tarnix:open-shortcuts")}>
            <MenuRow
              icon={<KeyboardIcon className="size-3.5" />}
              label={label("desktop.composer.keyboard-shortcuts")}
              aside={<Kbd>?</Kbd>}
            />
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {drafts.list !== null && (
        <PopoverContent side="top" align="end" sideOffset={8} width="wide" padding="sm">
          {drafts.list}
        </PopoverContent>
      )}
    </Popover>
  );
}
