// Three small controls at the end of the tab bar that change how the chat
// looks in the whole window: the layout of the user's own messages, the
// width of the chat column and the scale of the chat text. Each writes one
// key of the appearance record; nothing here is per tab.

import { CheckIcon, MessageSquareTextIcon, MessagesSquareIcon, MoveHorizontalIcon, ZoomInIcon } from "lucide-react";
import type { ReactNode } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { clampChatScale, clampChatWidth } from "../appearance/appearance-record.js";
import { setAppearance, useAppearance } from "../appearance/appearance-store.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { Slider } from "../ui/slider.js";
import { Tip } from "../ui/tooltip.js";

/**
 * A new layout has to be added here, in LAYOUTS, in LAYOUT_ICONS and in isMessageLayout. The
 * compiler insists only on the icon, because that record must cover the whole union.
 */
export type MessageLayout = "thread" | "bubble";

export interface MessageLayoutOption {
  value: MessageLayout;
  short: string;
  label: string;
  help: string;
  icon: ReactNode;
}

/**
 * Holds catalog keys instead of texts, because the array is built once when the module loads and
 * translated texts would stay in the language of that moment. The order matters: it is the order
 * in the menu, and the first entry is the fallback for unknown values.
 */
const LAYOUTS: readonly { value: MessageLayout; short: CatalogKey; label: CatalogKey; help: CatalogKey }[] = [
  {
    value: "thread",
    short: "desktop.config-final.thread",
    label: "desktop.chat.messages-inline",
    help: "desktop.chat.messages-inline-help",
  },
  {
    value: "bubble",
    short: "desktop.config-final.bubble",
    label: "desktop.chat.messages-opposite",
    help: "desktop.chat.messages-opposite-help",
  },
];

/**
 * Each entry is a function, so every option list gets its own freshly made icon element.
 */
const LAYOUT_ICONS: Readonly<Record<MessageLayout, () => ReactNode>> = {
  thread: () => <MessageSquareTextIcon aria-hidden size={13} />,
  bubble: () => <MessagesSquareIcon aria-hidden size={13} />,
};

/** Built anew on every call so that the texts follow the active catalog. */
export function messageLayoutOptions(): MessageLayoutOption[] {
  return LAYOUTS.map((entry) => ({
    value: entry.value,
    short: translate(entry.short),
    label: translate(entry.label),
    help: translate(entry.help),
    icon: LAYOUT_ICONS[entry.value](),
  }));
}

/**
 * The match is exact and case-sensitive: "bubble" passes, "Bubble" does not. A layout missing from
 * this test could be listed in the menu, yet choosing it would do nothing.
 */
export function isMessageLayout(value: unknown): value is MessageLayout {
  return value === "thread" || value === "bubble";
}

export function messageLayoutOf(value: unknown): MessageLayoutOption {
  const options = messageLayoutOptions();
  // An unknown or missing value gives the first option, so callers always have a label and an icon
  // to show. The stored value itself is not corrected.
  return options.find((option) => option.value === value) ?? options[0];
}

export function messageLayoutNote(): string {
  return translate("desktop.chat.message-layout-note");
}

/**
 * Takes any value because the radio group hands over a plain string. One that is not a layout is
 * dropped silently and the stored choice stays. The change is animated, unlike the scale and width
 * changes, which a dragged slider can send in quick succession.
 */
export function setMessageLayout(page: Page, value: unknown): void {
  if (isMessageLayout(value)) setAppearance(page, { chatUserStyle: value }, { animate: true });
}

/**
 * A miniature of three lines, user, agent, user, whose placing is left to the style sheet through
 * the data attributes. It is hidden from assistive technology, since the label and help text
 * beside it say the same in words.
 */
export function MessageLayoutPreview({ value }: { value: MessageLayout }) {
  return (
    <span className="msg-layout-preview" data-layout={value} aria-hidden>
      <span className="msg-layout-line" data-who="user" />
      <span className="msg-layout-line" data-who="agent" />
      <span className="msg-layout-line" data-who="user" />
    </span>
  );
}

/**
 * The body of one menu entry. It compares with the raw stored string and not with the resolved
 * option, so an unknown stored value leaves every entry without a check mark.
 */
export function MessageLayoutOptionBody({ option, stored }: { option: MessageLayoutOption; stored: string }) {
  return (
    <span className="msg-layout-body" data-value={option.value}>
      <MessageLayoutPreview value={option.value} />
      <span className="msg-layout-text">
        <span className="msg-layout-label">
          {option.icon}
          {option.label}
        </span>
        <span className="msg-layout-help">{option.help}</span>
      </span>
      {option.value === stored ? <CheckIcon aria-hidden size={13} className="msg-layout-check" /> : null}
    </span>
  );
}

export function MessageLayoutMenu({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) {
  const page = usePage();
  // The result is not used. translate is a plain call that cannot make the component draw again,
  // so this hook is what ties the menu to a change of catalog.
  useCatalogVersion();
  // Only a missing value becomes "thread" here. An unknown string such as "sideways" is kept: the
  // button then shows the thread layout through messageLayoutOf, while the radio group has no
  // entry selected.
  const stored = useAppearance((appearance) => (appearance.chatUserStyle as string | undefined) ?? "thread");
  const shown = messageLayoutOf(stored);
  const title = translate("desktop.chat.message-layout");
  return (
    <DropdownMenu onOpenChange={onOpenChange}>
      <Tip label={`${title}: ${shown.short}`} side="bottom">
        <DropdownMenuTrigger asChild>
          <Button variant="chrome" size="icon" className="msg-layout-trigger">
            {shown.icon}
            <span className="sr-only">{title}</span>
            <span className="sr-only">{shown.short}</span>
          </Button>
        </DropdownMenuTrigger>
      </Tip>
      <DropdownMenuContent align="end" className="msg-layout-menu min-w-[300px]">
        <DropdownMenuLabel>{translate("desktop.config-final.your-messages")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup value={stored} onValueChange={(value) => setMessageLayout(page, value)}>
          {messageLayoutOptions().map((option) => (
            <DropdownMenuRadioItem key={option.value} value={option.value} className="msg-layout-item">
              <MessageLayoutOptionBody option={option} stored={stored} />
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <p className="msg-layout-note">{messageLayoutNote()}</p>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

interface RangePopoverProps {
  /**
   * The title serves as the tooltip's first part, the popover's heading and the accessible name of
   * both the button and the slider.
   */
  title: string;
  /**
   * The value as the user reads it, such as "80%" or the word for auto. It is separate from the
   * slider's number because auto has no number of its own.
   */
  text: string;
  icon: ReactNode;
  min: number;
  max: number;
  value: number;
  /**
   * Called with the slider's number on every change, also while it is being dragged. The caller
   * bounds and stores it.
   */
  onValue: (value: number) => void;
  /**
   * The caller supplies the whole button because its state differs: the scale's reset is disabled
   * at 100, while the width's auto button shows as pressed.
   */
  reset: ReactNode;
  resetHelp: string;
  help: string;
}

/**
 * The shared body of the scale and width controls. It keeps no value of its own: a slider change
 * goes out through onValue, the caller stores it, and the new value and text come back as props.
 * The slider moves in steps of 5, so a range of 50 to 100 has 11 stops. The data-chat-width
 * attributes are on both popovers, so a style or query that uses them reaches the scale control
 * too.
 */
function RangePopover({ title, text, icon, min, max, value, onValue, reset, resetHelp, help }: RangePopoverProps) {
  return (
    <Popover>
      <Tip label={`${title}: ${text}`} side="bottom">
        <PopoverTrigger asChild>
          <Button variant="chrome" size="icon" aria-label={title}>
            {icon}
          </Button>
        </PopoverTrigger>
      </Tip>
      <PopoverContent align="end" padding="none" className="chat-range-popover">
        <div className="chat-range-head">
          <span className="chat-range-title">{title}</span>
          <output data-chat-width-value="" aria-live="polite">
            {text}
          </output>
        </div>
        <div data-chat-width-controls="">
          <Slider
            aria-label={title}
            aria-valuetext={text}
            min={min}
            max={max}
            step={5}
            value={[value]}
            onValueChange={(values) => {
              // The slider reports an array, one number per thumb, and the first entry may be
              // undefined as far as the types can tell.
              if (typeof values[0] === "number") onValue(values[0]);
            }}
          />
          <div data-chat-width-range="" aria-hidden>
            <span>{min} %</span>
            <span>{max} %</span>
          </div>
        </div>
        <div data-chat-width-auto="">
          {reset}
          <p>{resetHelp}</p>
        </div>
        <p data-chat-width-help="">{help}</p>
      </PopoverContent>
    </Popover>
  );
}

export function ChatScaleMenu() {
  const page = usePage();
  useCatalogVersion();
  // The scale is clamped on reading as well as on writing, so the text, the slider and the reset
  // button all work from the same bounded number. At 100 the text is "100%" and the reset is
  // disabled, since it would change nothing.
  const scale = clampChatScale(useAppearance((appearance) => appearance.chatScale));
  const text = `${scale}%`;
  return (
    <RangePopover
      title={translate("desktop.chat-scale.title")}
      text={text}
      icon={<ZoomInIcon aria-hidden size={13} />}
      min={50}
      max={150}
      value={scale}
      onValue={(value) => setAppearance(page, { chatScale: clampChatScale(value) }, { animate: false })}
      reset={
        <Button
          variant="seg"
          size="xs"
          disabled={scale === 100}
          onClick={() => setAppearance(page, { chatScale: 100 }, { animate: false })}
        >
          {translate("desktop.chat-scale.reset")}
        </Button>
      }
      resetHelp={translate("desktop.chat-scale.reset-help")}
      help={translate("desktop.chat-scale.help")}
    />
  );
}

export function ChatWidthMenu() {
  const page = usePage();
  useCatalogVersion();
  // The width is either the word "auto" or a number, and the clamp keeps that distinction. Auto
  // must not be stored as 100: both put the slider at its right end, but only auto shows the auto
  // button as pressed.
  const width = clampChatWidth(useAppearance((appearance) => appearance.chatWidth));
  const auto = width === "auto";
  // A width of 80 reads "80%" with the slider at 80; auto reads as the translated word with the
  // slider at 100. Moving the slider from there stores a number and so ends auto.
  const text = auto ? translate("common.label.auto") : `${width}%`;
  return (
    <RangePopover
      title={translate("desktop.chat-width.title")}
      text={text}
      icon={<MoveHorizontalIcon aria-hidden size={13} />}
      min={50}
      max={100}
      value={auto ? 100 : width}
      onValue={(value) => setAppearance(page, { chatWidth: clampChatWidth(value) }, { animate: false })}
      reset={
        <Button
          variant="seg"
          size="xs"
          aria-pressed={auto}
          data-on={auto ? "true" : undefined}
          onClick={() => setAppearance(page, { chatWidth: "auto" }, { animate: false })}
        >
          {translate("common.label.auto")}
        </Button>
      }
      resetHelp={translate("desktop.chat-width.auto-help")}
      help={translate("desktop.chat-width.help")}
    />
  );
}
