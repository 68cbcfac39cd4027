// Every kit component in its states, on one page, so that each can be
// exercised and looked at in a real window. Development and test builds
// only (see kit-gallery-route).
import { ChevronsUpDownIcon, CopyIcon, FileIcon, PencilIcon, SearchIcon, StarIcon, Trash2Icon } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { ToolDetailHost } from "../tool-trace/tool-detail-dialog.js";
import { ToolTraceSample } from "../tool-trace/tool-trace-sample.js";
import { GoalNotesGallerySection } from "../turns/goal-notes-gallery.js";
import { Badge } from "../ui/badge.js";
import { Button, type ButtonSize, type ButtonVariant } from "../ui/button.js";
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "../ui/card.js";
import { Checkbox } from "../ui/checkbox.js";
import { mergeClassNames } from "../ui/class-names.js";
import {
  Command,
  CommandDialog,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  CommandSeparator,
} from "../ui/command.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuLabel,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from "../ui/context-menu.js";
import {
  Dialog,
  DialogBody,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../ui/dialog.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { Input } from "../ui/input.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "../ui/input-group.js";
import { Row, Section } from "../ui/kit-gallery-section.js";
import { Label } from "../ui/label.js";
import {
  MENU_ROW,
  MENU_ROW_CHOSEN,
  MENU_ROW_CHOSEN_HOVER,
  MENU_ROW_DISABLED,
  MENU_ROW_HIGHLIGHT,
  MENU_SURFACE,
} from "../ui/menu-item.js";
import { Kbd, MenuChip, MenuHeader, MenuLineRow, MenuRow } from "../ui/menu-row-text.js";
import { Slider } from "../ui/slider.js";
import { Switch } from "../ui/switch.js";
import { Textarea } from "../ui/textarea.js";
import { useTypeToSearch } from "../ui/type-to-search.js";
import { DocumentsGallerySection } from "./documents-gallery.js";
import { KitGallerySurfaces } from "./kit-gallery-surfaces.js";
import { RouterGallerySection } from "./router-gallery.js";
import { TranscriptGallerySection } from "./transcript-gallery.js";

/**
 * Narrows translate to keys under desktop.kit-gallery, so a misspelled key or one from another
 * area fails type checking instead of showing up as wrong text. The intersection with CatalogKey
 * also demands that the key really exists in the catalogue. args fills placeholders, as with {
 * count: 12 } or { name: last } below. The sections call it while they render, so text is looked
 * up then and not when the module loads.
 */
const t = (key: `desktop.kit-gallery.${string}` & CatalogKey, args?: Record<string, string | number>) =>
  translate(key, args);

/**
 * The annotation rejects a name that ButtonVariant does not have, but it cannot report one that is
 * missing here: a variant added to Button has to be added to this list by hand. Each entry serves
 * as the React key, the variant prop and the visible text, so an entry must not appear twice.
 */
const VARIANTS: ButtonVariant[] = [
  "default",
  "destructive",
  "outline",
  "secondary",
  "ghost",
  "disclosure",
  "link",
  "chrome",
  "quiet",
  "danger",
  "success-ghost",
  "danger-ghost",
  "row",
  "field",
  "float",
  "line",
  "seg",
];

/**
 * These sizes are drawn with an icon followed by the size name, whereas the sizes in the next list
 * are drawn with the icon alone. A size in the wrong list would be shown with content it is not
 * being tested for.
 */
const SIZES: ButtonSize[] = ["default", "sm", "xs", "inline", "row", "control", "lg", "content"];
/**
 * Buttons of these sizes have no text, so ButtonsSection passes the size name as aria-label.
 * Without it they would have no accessible name.
 */
const ICON_SIZES: ButtonSize[] = ["icon-xs", "icon-sm", "icon-md", "icon"];

/**
 * Unlike the button lists this one has no annotation. The const assertion keeps each entry a
 * literal type, so a name that Badge does not accept is reported where BadgesSection passes it as
 * variant. With plain strings that prop could not be checked against its union.
 */
const BADGES = [
  "default",
  "secondary",
  "destructive",
  "outline",
  "success",
  "info",
  "warn",
  "merged",
  "glim",
  "muted",
  "count",
] as const;

/**
 * Holds catalogue keys and not translated text, so CommandItems translates them at render. The
 * const assertion keeps each key a literal that translate accepts. The keys array is only handed
 * to the row as a shortcut hint, and an empty array means there is none to show. An entry whose
 * group is neither general nor view would be drawn nowhere, because CommandItems asks for just
 * those two.
 */
const COMMANDS = [
  { id: "search-files", key: "desktop.kit-gallery.cmd-search-files", group: "general", keys: ["⌘", "P"] },
  { id: "select-theme", key: "desktop.kit-gallery.cmd-select-theme", group: "general", keys: ["⌘", "K"] },
  { id: "send-feedback", key: "desktop.kit-gallery.cmd-send-feedback", group: "general", keys: [] },
  { id: "new-chat", key: "desktop.kit-gallery.cmd-new-chat", group: "view", keys: ["⌘", "N"] },
  { id: "toggle-sidebar", key: "desktop.kit-gallery.cmd-toggle-sidebar", group: "view", keys: ["⌘", "B"] },
  { id: "open-recent", key: "desktop.kit-gallery.cmd-open-recent", group: "view", keys: [] },
] as const;

/**
 * Besides going through the variant and size lists, this shows states that come from attributes:
 * aria-current for a chosen row, data-on with aria-pressed for a chosen segment. Both kinds of
 * disabling appear because they differ in HTML: disabled takes a button out of focus and clicking,
 * while aria-disabled by itself only announces the state. The reveal buttons sit in a box with
 * Tailwind's group class, the marker that group-hover styles on descendants depend on.
 */
function ButtonsSection() {
  // The fixed width goes to the disclosure and row variants only, and the others get undefined and
  // size themselves. The chosen row button below has the same w-40, so the plain and chosen forms
  // can be compared at equal width.
  return (
    <Section title={t("desktop.kit-gallery.buttons")}>
      <Row>
        {VARIANTS.map((variant) => (
          <Button
            key={variant}
            variant={variant}
            className={variant === "disclosure" || variant === "row" ? "w-40" : undefined}
          >
            {variant}
          </Button>
        ))}
      </Row>
      <Row>
        <Button variant="row" aria-current="true" className="w-40">
          {t("desktop.kit-gallery.chosen")}
        </Button>
        <Button variant="seg" data-on="true" aria-pressed="true">
          {t("desktop.kit-gallery.chosen")}
        </Button>
        <Button disabled>{t("desktop.kit-gallery.disabled")}</Button>
        <Button variant="outline" aria-disabled="true">
          {t("desktop.kit-gallery.aria-disabled")}
        </Button>
        <Button variant="outline" shape="round">
          round
        </Button>
        <Button variant="outline" shape="square">
          square
        </Button>
        <Button variant="chrome" size="icon" aria-label={t("desktop.kit-gallery.search")}>
          <SearchIcon />
        </Button>
      </Row>
      <Row>
        {SIZES.map((size) => (
          <Button key={size} variant="outline" size={size}>
            <StarIcon />
            {size}
          </Button>
        ))}
        {ICON_SIZES.map((size) => (
          <Button key={size} variant="outline" size={size} aria-label={size}>
            <StarIcon />
          </Button>
        ))}
      </Row>
      <div className="group flex items-center gap-2 rounded-r-2 border border-dashed border-border-strong p-2">
        <span className="text-ui text-text-dim">{t("desktop.kit-gallery.hover-group")}</span>
        <Button variant="ghost" size="sm" reveal="hover">
          {t("desktop.kit-gallery.reveal")}
        </Button>
        <Button variant="ghost" size="sm" reveal="dim">
          dim
        </Button>
      </div>
    </Section>
  );
}

/**
 * The first row prints each variant's own name, except count, which shows 3 so that it is seen
 * with a number in it. The second row varies size, emphasis and wrapping instead. The wrapping
 * badge sits in a w-40 box because it needs a bounded width to break against; without one it could
 * simply grow with its text.
 */
function BadgesSection() {
  return (
    <Section title={t("desktop.kit-gallery.badges")}>
      <Row>
        {BADGES.map((variant) => (
          <Badge key={variant} variant={variant}>
            {variant === "count" ? "3" : variant}
          </Badge>
        ))}
      </Row>
      <Row>
        <Badge size="sm">sm</Badge>
        <Badge emphasis="caps">caps</Badge>
        <Badge emphasis="strong">strong</Badge>
        <Badge emphasis="numeric" variant="muted">
          1,024
        </Badge>
        <div className="w-40">
          <Badge wrap variant="info">
            {t("desktop.kit-gallery.wrapping-badge")}
          </Badge>
        </div>
      </Row>
    </Section>
  );
}

/**
 * Shows two ways of filling a card: the first is built from header, content and footer parts, the
 * other two put text straight into Card and differ only in size. The items-start class lets each
 * card keep its own height, where a flex row would by default stretch them all to the tallest.
 */
function CardsSection() {
  return (
    <Section title={t("desktop.kit-gallery.cards")}>
      <Row className="items-start">
        <Card className="w-64">
          <CardHeader>
            <CardTitle>{t("desktop.kit-gallery.card-title")}</CardTitle>
            <CardDescription>{t("desktop.kit-gallery.card-description")}</CardDescription>
          </CardHeader>
          <CardContent className="text-ui">{t("desktop.kit-gallery.card-body")}</CardContent>
          <CardFooter className="gap-2">
            <Button size="sm">{t("desktop.kit-gallery.action")}</Button>
            <Button size="sm" variant="ghost">
              {t("desktop.kit-gallery.cancel")}
            </Button>
          </CardFooter>
        </Card>
        <Card size="sm" className="w-48 text-ui">
          {t("desktop.kit-gallery.card-body")}
        </Card>
        <Card size="md" className="w-48 text-ui">
          {t("desktop.kit-gallery.card-body")}
        </Card>
      </Row>
    </Section>
  );
}

/**
 * The four combinations of checked and disabled. Each id is used as the React key, the DOM id and
 * the label's htmlFor target, so it must be unique on the whole page, including against
 * kit-switch-on and kit-switch-off in FormsSection. A repeated id would make a label act on the
 * wrong switch.
 */
const SWITCH_STATES = [
  { id: "kit-switch-enabled-on", checked: true, disabled: false, label: "desktop.kit-gallery.switch-on" },
  { id: "kit-switch-enabled-off", checked: false, disabled: false, label: "desktop.kit-gallery.switch-off" },
  { id: "kit-switch-disabled-on", checked: true, disabled: true, label: "desktop.kit-gallery.switch-disabled-on" },
  { id: "kit-switch-disabled-off", checked: false, disabled: true, label: "desktop.kit-gallery.switch-disabled-off" },
] as const;

/**
 * Mixes controlled and uncontrolled fields. The first checkbox and the first switch are driven by
 * the state below; the remaining fields keep their own value, starting from defaultValue or
 * defaultChecked where one is given. Nothing is submitted or stored, so all values return to their
 * start when the section is mounted again.
 */
function FormsSection() {
  // The change handler stores value === true, so anything else a checkbox may report, such as
  // "indeterminate", becomes false and this state stays a boolean. Inside the SWITCH_STATES map
  // the destructured checked shadows this variable, so those switches do not follow the first
  // checkbox.
  const [checked, setChecked] = useState(true);
  // Drives both the first switch and its label: turning it off changes on from true to false, and
  // the text moves from the switch-on key to the switch-off key in the same render.
  const [on, setOn] = useState(true);
  // Fields without a visible Label carry an aria-label, since a placeholder is a poor substitute
  // for a name. The search icon is laid over its input, so it needs pointer-events-none to let
  // clicks through to the field, and the relative wrapper to be positioned against. The count of
  // 12 and the no-match text are fixed samples that do not react to typing. Slider values are
  // arrays: [40] is a single value, [20, 80] a range with two ends.
  return (
    <Section title={t("desktop.kit-gallery.forms")}>
      <Row className="gap-4">
        <div className="flex items-center gap-2">
          <Checkbox id="kit-check-on" checked={checked} onCheckedChange={(value) => setChecked(value === true)} />
          <Label htmlFor="kit-check-on">{t("desktop.kit-gallery.checkbox-on")}</Label>
        </div>
        <div className="flex items-center gap-2">
          <Checkbox id="kit-check-off" />
          <Label htmlFor="kit-check-off">{t("desktop.kit-gallery.checkbox-off")}</Label>
        </div>
        <div className="flex items-center gap-2">
          <Checkbox id="kit-check-disabled" disabled />
          <Label htmlFor="kit-check-disabled">{t("desktop.kit-gallery.disabled")}</Label>
        </div>
        <div className="flex items-center gap-2">
          <Switch id="kit-switch-on" checked={on} onCheckedChange={setOn} />
          <Label htmlFor="kit-switch-on">
            {t(on ? "desktop.kit-gallery.switch-on" : "desktop.kit-gallery.switch-off")}
          </Label>
        </div>
        <div className="flex items-center gap-2">
          <Switch id="kit-switch-off" disabled />
          <Label htmlFor="kit-switch-off">{t("desktop.kit-gallery.disabled")}</Label>
        </div>
      </Row>
      {/* Every state of the switch side by side, so a disabled one can be told from an enabled one at a glance. */}
      <div data-testid="kit-switch-states" className="w-fit">
        <Row className="gap-4">
          {SWITCH_STATES.map(({ id, checked, disabled, label }) => (
            <div key={id} className="flex items-center gap-2">
              <Switch id={id} defaultChecked={checked} disabled={disabled} />
              <Label htmlFor={id}>{t(label)}</Label>
            </div>
          ))}
        </Row>
      </div>
      <Row className="gap-4">
        <Label size="sm">sm</Label>
        <Label size="md">md</Label>
        <Label tone="quiet">{t("desktop.kit-gallery.quiet-label")}</Label>
      </Row>
      <div className="grid max-w-3xl grid-cols-2 gap-3">
        <Input aria-label={t("desktop.kit-gallery.placeholder")} placeholder={t("desktop.kit-gallery.placeholder")} />
        <Input
          aria-label={t("desktop.kit-gallery.invalid")}
          aria-invalid="true"
          defaultValue={t("desktop.kit-gallery.invalid")}
        />
        <div className="relative">
          <SearchIcon
            className="pointer-events-none absolute start-2.5 top-1/2 size-3.5 -translate-y-1/2 text-muted-foreground"
            aria-hidden="true"
          />
          <Input
            variant="search"
            inset="icon"
            aria-label={t("desktop.kit-gallery.search")}
            placeholder={t("desktop.kit-gallery.search")}
          />
        </div>
        <Input
          size="sm"
          disabled
          aria-label={t("desktop.kit-gallery.disabled")}
          placeholder={t("desktop.kit-gallery.disabled")}
        />
        <InputGroup>
          <InputGroupAddon>
            <SearchIcon className="size-3.5" aria-hidden="true" />
          </InputGroupAddon>
          <InputGroupInput aria-label={t("desktop.kit-gallery.search")} placeholder={t("desktop.kit-gallery.search")} />
          <InputGroupAddon variant="count">{t("desktop.kit-gallery.result-count", { count: 12 })}</InputGroupAddon>
        </InputGroup>
        <InputGroup size="sm">
          <InputGroupInput size="sm" aria-label={t("desktop.kit-gallery.search")} defaultValue="needle" />
          <InputGroupAddon variant="error">{t("desktop.kit-gallery.no-match")}</InputGroupAddon>
        </InputGroup>
        <Textarea
          aria-label={t("desktop.kit-gallery.placeholder")}
          placeholder={t("desktop.kit-gallery.placeholder")}
        />
        <div className="flex flex-col justify-center gap-3">
          <Slider aria-label={t("desktop.kit-gallery.volume")} defaultValue={[40]} />
          <Slider aria-label={t("desktop.kit-gallery.range")} defaultValue={[20, 80]} />
          <Slider aria-label={t("desktop.kit-gallery.disabled")} defaultValue={[60]} disabled />
        </div>
      </div>
    </Section>
  );
}

/**
 * Shows the menu rows three ways: in a dropdown, in a context menu, and in a panel that is visible
 * without opening anything. The dropdown and context menu items have no select handlers, so
 * choosing a plain item has no effect beyond the menu itself; only the checkbox and radio items
 * change state.
 */
function MenusSection() {
  // Kept in the section and not inside the menu content, so the tick survives closing and
  // reopening the menu. It starts true, which shows the item ticked at first opening.
  const [hidden, setHidden] = useState(true);
  // Must match the value of one of the radio items, name or date. Any other string would leave the
  // group with nothing selected.
  const [sort, setSort] = useState("name");
  // asChild hands the trigger's behaviour to the element inside it, so each trigger needs exactly
  // one child that accepts props and a ref. The in-place panel applies the shared MENU_ classes to
  // plain divs: its highlighted, chosen and disabled looks are fixed and answer to no pointer or
  // key. Its z-auto is passed after MENU_SURFACE so that it can override a stacking class from
  // there.
  return (
    <Section title={t("desktop.kit-gallery.menus")}>
      <Row className="items-start gap-4">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline">
              {t("desktop.kit-gallery.open-menu")}
              <ChevronsUpDownIcon />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuLabel>{t("desktop.kit-gallery.group")}</DropdownMenuLabel>
            <DropdownMenuItem>
              <MenuLineRow icon={<PencilIcon />} label={t("desktop.kit-gallery.item-a")} keys={["F2"]} />
            </DropdownMenuItem>
            <DropdownMenuItem chosen>
              <CopyIcon />
              {t("desktop.kit-gallery.item-b")}
            </DropdownMenuItem>
            <DropdownMenuItem disabled>
              <Trash2Icon />
              {t("desktop.kit-gallery.item-c")}
            </DropdownMenuItem>
            <DropdownMenuSeparator />
            <DropdownMenuCheckboxItem checked={hidden} onCheckedChange={setHidden}>
              {t("desktop.kit-gallery.show-hidden")}
            </DropdownMenuCheckboxItem>
            <DropdownMenuRadioGroup value={sort} onValueChange={setSort}>
              <DropdownMenuRadioItem value="name">{t("desktop.kit-gallery.sort-name")}</DropdownMenuRadioItem>
              <DropdownMenuRadioItem value="date">{t("desktop.kit-gallery.sort-date")}</DropdownMenuRadioItem>
            </DropdownMenuRadioGroup>
            <DropdownMenuSeparator />
            <DropdownMenuSub>
              <DropdownMenuSubTrigger>{t("desktop.kit-gallery.more")}</DropdownMenuSubTrigger>
              <DropdownMenuSubContent>
                <DropdownMenuItem>{t("desktop.kit-gallery.item-a")}</DropdownMenuItem>
                <DropdownMenuItem>{t("desktop.kit-gallery.item-b")}</DropdownMenuItem>
              </DropdownMenuSubContent>
            </DropdownMenuSub>
          </DropdownMenuContent>
        </DropdownMenu>
        <ContextMenu>
          <ContextMenuTrigger asChild>
            <div className="flex h-20 w-64 items-center justify-center rounded-r-2 border border-dashed border-border-strong text-ui text-text-dim">
              {t("desktop.kit-gallery.context-area")}
            </div>
          </ContextMenuTrigger>
          <ContextMenuContent>
            <ContextMenuLabel>{t("desktop.kit-gallery.group")}</ContextMenuLabel>
            <ContextMenuItem>
              {t("desktop.kit-gallery.item-a")}
              <ContextMenuShortcut>F2</ContextMenuShortcut>
            </ContextMenuItem>
            <ContextMenuItem chosen>{t("desktop.kit-gallery.item-b")}</ContextMenuItem>
            <ContextMenuSub>
              <ContextMenuSubTrigger>{t("desktop.kit-gallery.more")}</ContextMenuSubTrigger>
              <ContextMenuSubContent>
                <ContextMenuItem>{t("desktop.kit-gallery.item-a")}</ContextMenuItem>
              </ContextMenuSubContent>
            </ContextMenuSub>
            <ContextMenuSeparator />
            <ContextMenuItem variant="destructive">{t("desktop.kit-gallery.item-c")}</ContextMenuItem>
          </ContextMenuContent>
        </ContextMenu>
        {/* A panel drawn in place, so it keeps to the page's own stacking. */}
        <div className={mergeClassNames(MENU_SURFACE, "z-auto w-80")}>
          <MenuHeader
            icon={<StarIcon />}
            title={t("desktop.kit-gallery.rows")}
            note={t("desktop.kit-gallery.states")}
            keys={["⌘", "J"]}
          />
          <div className={mergeClassNames(MENU_ROW, MENU_ROW_HIGHLIGHT)}>
            <MenuRow
              icon={<FileIcon />}
              label={t("desktop.kit-gallery.item-a")}
              detail={t("desktop.kit-gallery.row-detail")}
              aside="⌘R"
            />
          </div>
          <div className={mergeClassNames(MENU_ROW, MENU_ROW_CHOSEN)} data-chosen="true">
            <MenuRow label={t("desktop.kit-gallery.chosen")} detail={t("desktop.kit-gallery.row-detail")} />
          </div>
          <div className={mergeClassNames(MENU_ROW, MENU_ROW_CHOSEN_HOVER)}>
            <MenuLineRow
              icon={<FileIcon />}
              trail={["src", "ui"]}
              label="button.tsx"
              detail="12 kB"
              mono
              keys={["↵"]}
            />
          </div>
          <div className={mergeClassNames(MENU_ROW, MENU_ROW_DISABLED)} aria-disabled="true">
            <MenuLineRow
              label={t("desktop.kit-gallery.disabled")}
              detail={t("desktop.kit-gallery.invalid")}
              tone="error"
            />
          </div>
          <div className={MENU_ROW}>
            <MenuChip>v2.1</MenuChip>
            <MenuChip tone="accent">{t("desktop.kit-gallery.chosen")}</MenuChip>
            <Kbd>Esc</Kbd>
          </div>
        </div>
      </Row>
    </Section>
  );
}

/**
 * The list shared by the inline palette and the dialog, so both offer the same commands. It keeps
 * no state and leaves the outcome to onRun, which receives the translated name, not the id,
 * because the caller displays it. It has to be rendered inside a Command's list.
 */
function CommandItems({ onRun }: { onRun: (name: string) => void }) {
  // Filtering keeps the order of COMMANDS: general yields search-files, select-theme,
  // send-feedback, and view yields new-chat, toggle-sidebar, open-recent. The item's value is the
  // translated text, so a search matches what the user reads; two commands with the same
  // translation would therefore share a value. The label width has a minimum of 0 so that a long
  // label can shrink instead of pushing the shortcut out.
  const group = (id: "general" | "view") =>
    COMMANDS.filter((command) => command.group === id).map((command) => (
      <CommandItem key={command.id} value={translate(command.key)} onSelect={() => onRun(translate(command.key))}>
        <MenuLineRow label={translate(command.key)} keys={command.keys} labelWidth="minmax(0, 1fr)" />
      </CommandItem>
    ));
  // The empty message stands beside the groups and not within one, as it concerns the search over
  // both. The palette shows it when no item matches.
  return (
    <>
      <CommandEmpty>{t("desktop.kit-gallery.palette-empty")}</CommandEmpty>
      <CommandGroup heading={t("desktop.kit-gallery.commands-general")}>{group("general")}</CommandGroup>
      <CommandSeparator />
      <CommandGroup heading={t("desktop.kit-gallery.commands-view")}>{group("view")}</CommandGroup>
    </>
  );
}

/**
 * Offers the same commands in a palette drawn on the page and in one that opens as a dialog. Both
 * write to the same last value, so the output line reports whichever was used most recently.
 */
function CommandSection() {
  // Set from three places: the button opens the dialog, onOpenChange follows the dialog's own
  // dismissal, and run closes it once a command is chosen.
  const [open, setOpen] = useState(false);
  // null means that no command has been run yet, which selects the no-command text. Afterwards it
  // holds the translated name, passed as the name argument of the last-command text.
  const [last, setLast] = useState<string | null>(null);
  // Belongs to the dialog's input only; the inline palette's input has no ref. It is null until
  // that input is mounted, and it is given to useTypeToSearch together with open, so the ref has
  // to stay on the field inside the dialog.
  const search = useRef<HTMLInputElement>(null);
  useTypeToSearch(search, open);
  // Used by the dialog only. The inline palette passes setLast directly because it has nothing to
  // close. Selecting a command does not close the dialog unless open is set to false here.
  const run = (name: string) => {
    setLast(name);
    setOpen(false);
  };
  // An output element is a polite live region by default, so a screen reader can announce the new
  // text after a command runs. The loop prop on the dialog makes the arrow keys wrap around at the
  // ends of the list, which the inline palette does not ask for.
  return (
    <Section title={t("desktop.kit-gallery.command")}>
      <Row className="items-start gap-4">
        <div className="w-80 overflow-hidden rounded-r-3 border border-popup-border">
          <Command>
            <CommandInput
              placeholder={t("desktop.kit-gallery.palette-placeholder")}
              aria-label={t("desktop.kit-gallery.command")}
            />
            <CommandList>
              <CommandItems onRun={setLast} />
            </CommandList>
          </Command>
        </div>
        <div className="flex flex-col gap-2">
          <Button variant="outline" onClick={() => setOpen(true)}>
            {t("desktop.kit-gallery.open-palette")}
          </Button>
          <output className="text-ui text-text-dim">
            {last === null
              ? t("desktop.kit-gallery.no-command")
              : t("desktop.kit-gallery.last-command", { name: last })}
          </output>
        </div>
      </Row>
      <CommandDialog open={open} onOpenChange={setOpen} loop>
        <CommandInput ref={search} placeholder={t("desktop.kit-gallery.palette-placeholder")} />
        <CommandList>
          <CommandItems onRun={run} />
        </CommandList>
      </CommandDialog>
    </Section>
  );
}

/**
 * Shows a modal dialog, a non-modal one in the corner, and a toast. The two dialogs have separate
 * flags, so opening or closing one leaves the other's state alone.
 */
function DialogsSection() {
  // Read during render because a hook cannot be called from a click handler. The handler for the
  // toast button then uses the toaster on this value.
  const page = usePage();
  // Cancel and Discard are both wrapped in DialogClose, so either one only closes the dialog
  // through onOpenChange; the destructive button discards nothing.
  const [open, setOpen] = useState(false);
  // The corner button toggles this flag, and that relies on onInteractOutside being prevented.
  // Otherwise pressing the button while the dialog is open would count as an outside interaction
  // and set the flag to false, and the click that follows would turn false back into true, so the
  // button could not close it. With the default prevented, the click simply turns true into false.
  const [corner, setCorner] = useState(false);
  // modal={false} leaves the rest of the page usable while the corner dialog is open, including
  // the button that closes it. Preventing the default of onOpenAutoFocus keeps focus where the
  // user had it instead of moving it into the dialog.
  return (
    <Section title={t("desktop.kit-gallery.dialogs")}>
      <Row>
        <Button variant="outline" onClick={() => setOpen(true)}>
          {t("desktop.kit-gallery.open-dialog")}
        </Button>
        <Button variant="outline" onClick={() => setCorner((shown) => !shown)}>
          {t("desktop.kit-gallery.open-corner")}
        </Button>
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent>
            <DialogHeader>
              <DialogTitle>{t("desktop.kit-gallery.dialog-title")}</DialogTitle>
              <DialogDescription>{t("desktop.kit-gallery.dialog-description")}</DialogDescription>
            </DialogHeader>
            <DialogBody className="text-ui">{t("desktop.kit-gallery.card-body")}</DialogBody>
            <DialogFooter>
              <DialogClose asChild>
                <Button variant="ghost">{t("desktop.kit-gallery.cancel")}</Button>
              </DialogClose>
              <DialogClose asChild>
                <Button variant="destructive">{t("desktop.kit-gallery.discard")}</Button>
              </DialogClose>
            </DialogFooter>
          </DialogContent>
        </Dialog>
        <Dialog modal={false} open={corner} onOpenChange={setCorner}>
          <DialogContent
            placement="corner"
            onOpenAutoFocus={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
          >
            <DialogHeader>
              <DialogTitle size="sm">{t("desktop.kit-gallery.corner-title")}</DialogTitle>
              <DialogDescription>{t("desktop.kit-gallery.corner-description")}</DialogDescription>
            </DialogHeader>
          </DialogContent>
        </Dialog>
        <Button variant="secondary" onClick={() => page.toaster.success(t("desktop.kit-gallery.toast-title"))}>
          {t("desktop.kit-gallery.show-toast")}
        </Button>
      </Row>
    </Section>
  );
}

/**
 * Puts the sections in one column. The sections defined above take no props and keep their own
 * state, so they can be reordered or removed without affecting one another. The heading has
 * tabIndex -1, which lets code focus it while keeping it out of the Tab order.
 */
export function KitGallery() {
  // The page scrolls as a page while the gallery is shown (the kit's base rules).
  useLayoutEffect(() => {
    // The html element lies outside what this component renders, so the attribute cannot be given
    // as a prop and has to be set in an effect. A layout effect runs before the browser paints, so
    // the first frame already has the scrolling rules.
    const root = document.documentElement;
    root.setAttribute("data-kit-gallery", "");
    // Takes the attribute off again on unmount; left behind, it would keep the gallery's scrolling
    // rules on whatever is shown next. The effect does not count its users, so if two galleries
    // were mounted, the first to unmount would remove it for both.
    return () => root.removeAttribute("data-kit-gallery");
  }, []);
  return (
    <main
      className="flex min-h-screen flex-col gap-4 bg-background p-6 font-sans text-foreground"
      data-slot="kit-gallery"
    >
      <header className="flex flex-col gap-1">
        <h1 className="text-[17px] font-semibold" data-workbench-focus="" tabIndex={-1}>
          {t("desktop.kit-gallery.title")}
        </h1>
        <p className="text-ui text-text-dim">{t("desktop.kit-gallery.intro")}</p>
      </header>
      <ButtonsSection />
      <BadgesSection />
      <CardsSection />
      <FormsSection />
      <MenusSection />
      <CommandSection />
      <DialogsSection />
      <KitGallerySurfaces />
      <TranscriptGallerySection />
      <GoalNotesGallerySection />
      <DocumentsGallerySection />
      <RouterGallerySection />
      <ToolTraceSample />
      {/* The gallery stands in for the workbench, so it holds the window's tool detail dialog. */}
      <ToolDetailHost />
    </main>
  );
}
