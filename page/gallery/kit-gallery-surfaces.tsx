// The gallery's second half: tabs and toggle groups, popovers, selects, tips
// and scroll areas, drawers, and the page frame with its state blocks and
// option cards. Development and test builds only (see kit-gallery-route).
import {
  BellIcon,
  FileTextIcon,
  GitBranchIcon,
  LayersIcon,
  MonitorIcon,
  MoonIcon,
  SettingsIcon,
  SunIcon,
  TerminalIcon,
  ZapIcon,
} from "lucide-react";
import { type CSSProperties, useState } from "react";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import { type Page, usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Drawer } from "../ui/drawer.js";
import {
  ActiveDot,
  CollectionList,
  CollectionRow,
  ConfigOriginBadge,
  type ConfigScopeName,
  ConfigScopeSwitch,
  DrawerEmpty,
  DrawerLoadingRows,
  SegmentedControl,
  SettingsToolbar,
} from "../ui/drawer-parts.js";
import { EmptyState } from "../ui/empty-state.js";
import { Input } from "../ui/input.js";
import { Section } from "../ui/kit-gallery-section.js";
import { Label } from "../ui/label.js";
import { StateError, StateRemoved } from "../ui/library-state.js";
import { OptionCard, OptionCardGroup, OptionRow } from "../ui/option-card.js";
import {
  PageShell,
  PageShellActions,
  PageShellBody,
  PageShellContent,
  PageShellDescription,
  PageShellHeader,
  PageShellHeading,
  PageShellIcon,
  PageShellReading,
  PageShellSidebar,
  PageShellSplit,
  PageShellTitle,
} from "../ui/page-shell.js";
import { Popover, PopoverContent, PopoverHeading, PopoverTrigger } from "../ui/popover.js";
import { ScrollArea } from "../ui/scroll-area.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { Tabs, TabsContent, TabsLabel, TabsList, TabsTrigger } from "../ui/tabs.js";
import { ToggleGroup, ToggleGroupItem } from "../ui/toggle-group.js";
import { Tip } from "../ui/tooltip.js";

/**
 * Shortens calls to `translate` and narrows the keys: one must lie under the gallery's prefix and
 * also exist in the catalogue, or it does not compile. This covers keys built from a template too,
 * such as `every-${value}` over a fixed list, where each resulting key is checked.
 */
const t = (key: `desktop.kit-gallery.${string}` & CatalogKey, args?: Record<string, string | number>) =>
  translate(key, args);

/**
 * The numbers 1 to 24, used both as list keys and as the number in each line's text. There must be
 * enough of them to overflow the fixed height of the scroll area, or the sample would have nothing
 * to scroll.
 */
const SCROLL_LINES = Array.from({ length: 24 }, (_, index) => index + 1);

/**
 * The shared answer to every retry button in these samples: it shows a toast and reads nothing
 * again, so the error blocks stay as they are. The page is a parameter because `usePage` is a hook
 * and has to be called in the component, not in a click handler.
 */
const retried = (page: Page) => page.toaster.info(t("desktop.kit-gallery.retried"));

/**
 * Frame widths in pixels, since React adds the unit to a plain number. The same four tabs are
 * squeezed into each: 480 leaves at most 120 per tab on average, 230 about 57 and 110 about 27,
 * which shows how the labels cope as space runs out.
 */
const TAB_WIDTHS = { wide: 480, medium: 230, narrow: 110 } as const;
/**
 * Derived from the table so that looking up a width cannot miss. A new entry widens this type by
 * itself, but its toggle button still has to be added by hand in the section below.
 */
type TabWidth = keyof typeof TAB_WIDTHS;

/**
 * The one source for both the triggers and the panels, so each tab value has exactly one of each.
 * `as const` keeps the keys as literal types, which `translate` needs to accept them.
 */
const TABS = [
  { value: "overview", icon: LayersIcon, key: "desktop.kit-gallery.tab-overview" },
  { value: "changes", icon: GitBranchIcon, key: "desktop.kit-gallery.tab-changes" },
  { value: "terminal", icon: TerminalIcon, key: "desktop.kit-gallery.tab-terminal" },
  { value: "settings", icon: SettingsIcon, key: "desktop.kit-gallery.tab-settings" },
] as const;

/**
 * Shows tabs in a frame of adjustable width, then toggle groups in their variants. The width
 * toggle, the tabs and the first plain group are controlled by the state here; the groups after
 * them keep their own choice, starting from `defaultValue`.
 */
function TabsSection() {
  // Starts at the widest frame, 480 pixels, where the labels have the most room.
  const [width, setWidth] = useState<TabWidth>("wide");
  // Has to start at a value found in `TABS`, or no trigger would be active and no panel shown. It
  // is separate from the width, so resizing the frame keeps the chosen tab.
  const [tab, setTab] = useState("overview");
  // A group of type `multiple` reports the whole list on each change, not the item that was
  // pressed. Pressing italic gives bold and italic, and switching off the last one leaves an empty
  // list, which is a valid state here. The disabled third item cannot be added by pressing it.
  const [choices, setChoices] = useState<string[]>(["bold"]);
  // In the last group the second mark sets the custom property `--place`, and the cast is there
  // because React's style type does not know custom properties. Those marks show two letters only,
  // `moss` becoming MO, so each carries its full value as `aria-label`.
  return (
    <Section title={t("desktop.kit-gallery.tabs")}>
      <div className="flex flex-wrap items-center gap-3">
        <span className="text-ui text-text-dim" id="kit-tab-width-label">
          {t("desktop.kit-gallery.tab-list-width")}
        </span>
        <ToggleGroup
          type="single"
          aria-labelledby="kit-tab-width-label"
          value={width}
          onValueChange={(value) => {
            // A single-choice group can report an empty string when the pressed item is pressed
            // again. Ignoring it keeps one width chosen; storing it would make the lookup in
            // `TAB_WIDTHS` undefined and the frame would lose its width. The cast holds because
            // the three items use exactly the table's keys.
            if (value) setWidth(value as TabWidth);
          }}
        >
          <ToggleGroupItem value="wide">{t("desktop.kit-gallery.width-wide")}</ToggleGroupItem>
          <ToggleGroupItem value="medium">{t("desktop.kit-gallery.width-medium")}</ToggleGroupItem>
          <ToggleGroupItem value="narrow">{t("desktop.kit-gallery.width-narrow")}</ToggleGroupItem>
        </ToggleGroup>
      </div>
      <div data-testid="kit-tabs-frame" style={{ width: TAB_WIDTHS[width] }}>
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList aria-label={t("desktop.kit-gallery.tabs")}>
            {TABS.map(({ value, icon: Icon, key }) => (
              <TabsTrigger key={value} value={value} title={translate(key)}>
                <Icon aria-hidden="true" />
                <TabsLabel>{translate(key)}</TabsLabel>
              </TabsTrigger>
            ))}
          </TabsList>
          {TABS.map(({ value, key }) => (
            <TabsContent key={value} value={value} className="text-ui text-text-dim">
              {t("desktop.kit-gallery.tab-panel", { name: translate(key) })}
            </TabsContent>
          ))}
        </Tabs>
      </div>
      <div className="flex flex-wrap items-start gap-4">
        <ToggleGroup type="multiple" variant="plain" value={choices} onValueChange={setChoices}>
          <ToggleGroupItem value="bold" size="sm">
            {t("desktop.kit-gallery.toggle-bold")}
          </ToggleGroupItem>
          <ToggleGroupItem value="italic" size="sm">
            {t("desktop.kit-gallery.toggle-italic")}
          </ToggleGroupItem>
          <ToggleGroupItem value="mono" size="sm" disabled>
            {t("desktop.kit-gallery.disabled")}
          </ToggleGroupItem>
        </ToggleGroup>
        <ToggleGroup type="single" variant="plain" defaultValue="8" aria-label={t("desktop.kit-gallery.chips")}>
          {["2", "4", "8", "16"].map((value) => (
            <ToggleGroupItem key={value} value={value} size="chip">
              {value}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
        <ToggleGroup
          type="single"
          variant="wrap"
          defaultValue="daily"
          className="w-56"
          aria-label={t("desktop.kit-gallery.options")}
        >
          {(["hourly", "daily", "weekly", "monthly", "never"] as const).map((value) => (
            <ToggleGroupItem key={value} value={value} size="option">
              {t(`desktop.kit-gallery.every-${value}`)}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
        <ToggleGroup
          type="single"
          orientation="vertical"
          defaultValue="a"
          className="w-44"
          aria-label={t("desktop.kit-gallery.rows")}
        >
          <ToggleGroupItem value="a" size="row">
            <FileTextIcon aria-hidden="true" />
            <span>{t("desktop.kit-gallery.item-a")}</span>
          </ToggleGroupItem>
          <ToggleGroupItem value="b" size="row">
            <FileTextIcon aria-hidden="true" />
            <span>{t("desktop.kit-gallery.row-detail")}</span>
          </ToggleGroupItem>
        </ToggleGroup>
        <ToggleGroup type="single" variant="plain" defaultValue="tarnix" aria-label={t("desktop.kit-gallery.marks")}>
          {(["tarnix", "moss"] as const).map((value, index) => (
            <ToggleGroupItem
              key={value}
              value={value}
              size="mark"
              aria-label={value}
              style={index === 1 ? ({ "--place": "var(--ok)" } as CSSProperties) : undefined}
            >
              <span
                data-slot="avatar"
                className="flex size-8 items-center justify-center rounded-full bg-surface-strong text-[11px] font-bold"
              >
                {value.slice(0, 2).toUpperCase()}
              </span>
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
      </div>
    </Section>
  );
}

/**
 * Shows the parts that open above the page, namely popover, selects and tips, with a scroll area
 * beside them. The first select is controlled by state here, while the second keeps its own choice
 * and starts at item b.
 */
function FloatingSection() {
  // Belongs to the sample select alone: choosing light or dark changes what the trigger shows, not
  // the look of the page. The start value must match one of the items for the trigger to have
  // something to display.
  const [theme, setTheme] = useState("system");
  // Kept in the section and not inside the popover, so the typed note is still there when the
  // popover is closed and opened again, even if its content is removed in between.
  const [note, setNote] = useState("");
  // Flipped by the button that carries the tip, so the label changes while the pointer is still on
  // it. This shows how a tip behaves when its text is replaced in use.
  const [tipLabel, setTipLabel] = useState(false);
  // The two icon buttons have no text, so each repeats its tip's wording as `aria-label` to have a
  // name even while the tip is closed. The relabel button has visible text and needs none. The
  // first select also includes a disabled item to show that state in an open list.
  return (
    <Section title={t("desktop.kit-gallery.floating")}>
      <div className="flex flex-wrap items-start gap-4">
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="outline">{t("desktop.kit-gallery.open-popover")}</Button>
          </PopoverTrigger>
          <PopoverContent align="start" padding="none">
            <PopoverHeading title={t("desktop.kit-gallery.popover-title")}>
              <Badge variant="muted">{t("desktop.kit-gallery.chosen")}</Badge>
            </PopoverHeading>
            <div className="flex flex-col gap-2 p-2">
              <Label htmlFor="kit-popover-note">{t("desktop.kit-gallery.note")}</Label>
              <Input id="kit-popover-note" value={note} onChange={(event) => setNote(event.target.value)} />
            </div>
          </PopoverContent>
        </Popover>
        <div className="flex flex-col gap-2">
          <Select value={theme} onValueChange={setTheme}>
            <SelectTrigger aria-label={t("desktop.kit-gallery.theme")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="light">
                <SunIcon aria-hidden="true" />
                {t("desktop.kit-gallery.theme-light")}
              </SelectItem>
              <SelectItem value="dark">
                <MoonIcon aria-hidden="true" />
                {t("desktop.kit-gallery.theme-dark")}
              </SelectItem>
              <SelectItem value="system">
                <MonitorIcon aria-hidden="true" />
                {t("desktop.kit-gallery.theme-system")}
              </SelectItem>
              <SelectItem value="off" disabled>
                {t("desktop.kit-gallery.disabled")}
              </SelectItem>
            </SelectContent>
          </Select>
          <Select defaultValue="b">
            <SelectTrigger size="sm" variant="well" aria-label={t("desktop.kit-gallery.well-select")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent position="popper">
              <SelectItem value="a">{t("desktop.kit-gallery.item-a")}</SelectItem>
              <SelectItem value="b">{t("desktop.kit-gallery.item-b")}</SelectItem>
            </SelectContent>
          </Select>
        </div>
        <div className="flex items-center gap-1">
          <Tip label={t("desktop.kit-gallery.tip-notices")}>
            <Button variant="ghost" size="icon" aria-label={t("desktop.kit-gallery.tip-notices")}>
              <BellIcon />
            </Button>
          </Tip>
          <Tip label={t("desktop.kit-gallery.tip-quick")} side="bottom">
            <Button variant="ghost" size="icon" aria-label={t("desktop.kit-gallery.tip-quick")}>
              <ZapIcon />
            </Button>
          </Tip>
          <Tip label={tipLabel ? t("desktop.kit-gallery.tip-changed") : t("desktop.kit-gallery.tip-change-me")}>
            <Button variant="outline" size="sm" onClick={() => setTipLabel((changed) => !changed)}>
              {t("desktop.kit-gallery.tip-relabel")}
            </Button>
          </Tip>
        </div>
        <ScrollArea className="h-32 w-56 rounded-r-2 border border-border" aria-label={t("desktop.kit-gallery.scroll")}>
          <ol className="flex flex-col gap-1 p-2 text-ui">
            {SCROLL_LINES.map((n) => (
              <li key={n}>{t("desktop.kit-gallery.scroll-line", { n })}</li>
            ))}
          </ol>
        </ScrollArea>
      </div>
    </Section>
  );
}

/**
 * Shows a drawer with a toolbar, scope switches, a filtered list and its empty state. All state
 * lives here and not in the drawer's content, so the filter, segment and scope stay as they were
 * after the drawer is closed and opened again.
 */
function DrawerSection() {
  // Needed only for the toast that answers the retry buttons of the two scope switches.
  const page = usePage();
  // The button only ever sets this to true; closing comes from the drawer itself through
  // `onOpenChange`.
  const [open, setOpen] = useState(false);
  // Counts clicks on a button outside the drawer, which makes it visible whether the page beside
  // an open drawer still takes clicks. The updater form adds to the latest count, so quick clicks
  // are not lost.
  const [beside, setBeside] = useState(0);
  // One scope shared by both switches and the origin badge, so changing it in either switch moves
  // the other switch and the badge along with it.
  const [scope, setScope] = useState<ConfigScopeName>("global");
  // Holds the text as typed. It is trimmed and lowercased only while filtering, so the input does
  // not change under the user's hands.
  const [filter, setFilter] = useState("");
  // Takes one of the values `all`, `on` and `loading`. The last one adds placeholder rows above
  // the list but removes none, so for filtering it acts like `all`.
  const [seg, setSeg] = useState("all");
  // The text filter runs first, then the segment, which drops beta when it is `on`. The names are
  // lowercase already, so only the query is converted: "ET" becomes "et" and leaves beta. With
  // `on` chosen as well nothing remains, the count is 0 and the no-matches block appears. A blank
  // query matches every name.
  const rows = ["alpha", "beta", "gamma"]
    .filter((name) => name.includes(filter.trim().toLowerCase()))
    .filter((name) => seg !== "on" || name !== "beta");
  // The scope switch appears twice to show both outcomes of reading the project: first with a
  // project name and no error, then with no name, an error and a note. The filter's count is the
  // number of rows left, so it follows the text and the segment. The row buttons have no handler
  // and do nothing.
  return (
    <Section title={t("desktop.kit-gallery.drawers")}>
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="outline" onClick={() => setOpen(true)}>
          {t("desktop.kit-gallery.open-drawer")}
        </Button>
        <Button variant="ghost" onClick={() => setBeside((count) => count + 1)}>
          {t("desktop.kit-gallery.beside-clicks", { count: beside })}
        </Button>
      </div>
      <Drawer
        open={open}
        onOpenChange={setOpen}
        title={t("desktop.kit-gallery.drawer-title")}
        titleIcon={SettingsIcon}
        toolbar={
          <SettingsToolbar
            value={filter}
            onChange={setFilter}
            placeholder={t("desktop.kit-gallery.filter-rows")}
            count={rows.length}
          >
            <SegmentedControl
              size="sm"
              ariaLabel={t("desktop.kit-gallery.show")}
              value={seg}
              onChange={setSeg}
              options={[
                { value: "all", label: t("desktop.kit-gallery.show-all") },
                { value: "on", label: t("desktop.kit-gallery.show-active") },
                { value: "loading", label: t("desktop.kit-gallery.show-loading") },
              ]}
            />
          </SettingsToolbar>
        }
        footer={t("desktop.kit-gallery.drawer-footer")}
      >
        <div className="flex flex-col gap-4 p-4">
          <ConfigScopeSwitch
            scope={scope}
            onScope={setScope}
            read={{ projectName: "workspace", error: null, known: true, retry: () => retried(page) }}
          />
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="kit-drawer-name">{t("desktop.kit-gallery.drawer-field")}</Label>
            <Input id="kit-drawer-name" data-drawer-autofocus="" />
          </div>
          {seg === "loading" ? <DrawerLoadingRows rows={4} /> : null}
          <CollectionList>
            {rows.map((name, index) => (
              <CollectionRow
                key={name}
                leading={<ActiveDot on={index !== 1} />}
                name={name}
                sub={t("desktop.kit-gallery.row-detail")}
                badge={index === 0 ? <ConfigOriginBadge origin="project" scope={scope} /> : undefined}
                action={
                  <Button variant="ghost" size="sm">
                    {t("desktop.kit-gallery.action")}
                  </Button>
                }
              />
            ))}
          </CollectionList>
          {rows.length === 0 ? (
            <DrawerEmpty kind="no-matches" title={t("desktop.kit-gallery.no-match")} compact />
          ) : null}
          <ConfigScopeSwitch
            scope={scope}
            onScope={setScope}
            read={{
              projectName: null,
              error: new Error(t("desktop.kit-gallery.read-error")),
              known: true,
              // Gives the toast but does not clear the error, which is written into the sample and
              // created anew on each render, so this switch keeps showing its failed state.
              retry: () => retried(page),
            }}
            note={t("desktop.kit-gallery.scope-note")}
          />
        </div>
      </Drawer>
    </Section>
  );
}

/**
 * Shows a whole page frame inside a bordered box: header with actions, a split of sidebar and
 * content, then a reading part. The state blocks stand side by side as fixed samples, with no data
 * or condition behind them, so they can be compared at a glance.
 */
function PageFrameSection() {
  // Used only by the retry of the error block, which answers with a toast.
  const page = usePage();
  // The chosen option, shared by the cards and the plain row, since they sit in one group and so
  // exclude each other. It starts at `local` and must match an option's value for one to show as
  // chosen. `off` is disabled and cannot be picked.
  const [plan, setPlan] = useState("local");
  // Apart from the option group and the error block's retry, nothing here reacts: the buttons have
  // no handlers. The first block in the content grid gives no `kind` and so shows the component's
  // default look, while the other empty states name theirs.
  return (
    <Section title={t("desktop.kit-gallery.page-frame")}>
      <div className="rounded-r-3 border border-border">
        <PageShellIcon icon={LayersIcon}>
          <PageShell>
            <PageShellHeader>
              <PageShellTitle>{t("desktop.kit-gallery.page-title")}</PageShellTitle>
              <PageShellActions>
                <Button>{t("desktop.kit-gallery.action")}</Button>
                <Button>{t("desktop.kit-gallery.cancel")}</Button>
                <Button variant="destructive">{t("desktop.kit-gallery.discard")}</Button>
              </PageShellActions>
              <PageShellDescription>{t("desktop.kit-gallery.page-description")}</PageShellDescription>
            </PageShellHeader>
            <PageShellBody>
              <PageShellSplit>
                <PageShellSidebar>
                  <EmptyState
                    compact
                    kind="idle"
                    title={t("desktop.kit-gallery.state-idle")}
                    description={t("desktop.kit-gallery.state-detail")}
                    action={
                      <Button size="sm" variant="ghost">
                        {t("desktop.kit-gallery.action")}
                      </Button>
                    }
                  />
                  <EmptyState
                    kind="no-matches"
                    title={t("desktop.kit-gallery.no-match")}
                    description={t("desktop.kit-gallery.state-detail")}
                  />
                </PageShellSidebar>
                <PageShellContent>
                  <div className="grid grid-cols-2 gap-2">
                    <EmptyState
                      title={t("desktop.kit-gallery.state-empty")}
                      description={t("desktop.kit-gallery.state-detail")}
                    />
                    <EmptyState kind="unavailable" floating title={t("desktop.kit-gallery.state-unavailable")} />
                    <StateError
                      message={t("desktop.kit-gallery.read-error")}
                      detail={t("desktop.kit-gallery.state-detail")}
                      onRetry={() => retried(page)}
                    />
                    <StateRemoved
                      message={t("desktop.kit-gallery.state-removed")}
                      action={
                        <Button size="sm" variant="outline">
                          {t("desktop.kit-gallery.action")}
                        </Button>
                      }
                    />
                  </div>
                  <OptionCardGroup value={plan} onValueChange={setPlan} aria-label={t("desktop.kit-gallery.options")}>
                    <OptionCard
                      value="local"
                      icon={MonitorIcon}
                      iconColor="var(--accent)"
                      title={t("desktop.kit-gallery.option-local")}
                      description={t("desktop.kit-gallery.option-local-detail")}
                    />
                    <OptionCard
                      value="remote"
                      icon={GitBranchIcon}
                      iconColor="var(--ok)"
                      title={t("desktop.kit-gallery.option-remote")}
                      description={t("desktop.kit-gallery.option-remote-detail")}
                      trailing={<Badge variant="info">{t("desktop.kit-gallery.new")}</Badge>}
                    />
                    <OptionRow value="none" title={t("desktop.kit-gallery.option-none")} />
                    <OptionCard value="off" disabled title={t("desktop.kit-gallery.disabled")} />
                  </OptionCardGroup>
                </PageShellContent>
              </PageShellSplit>
              <PageShellHeading>{t("desktop.kit-gallery.reading-heading")}</PageShellHeading>
              <PageShellReading>
                <p className="text-reading">{t("desktop.kit-gallery.reading-text")}</p>
              </PageShellReading>
            </PageShellBody>
          </PageShell>
        </PageShellIcon>
      </div>
    </Section>
  );
}

/**
 * Joins the four sections in display order. It takes no props and holds no state; each section
 * keeps its own, so using one sample does not render the others again, and leaving the gallery
 * resets them all.
 */
export function KitGallerySurfaces() {
  // A fragment adds no element of its own, so the sections become direct children of whatever
  // holds this component and take their spacing from that parent's layout.
  return (
    <>
      <TabsSection />
      <FloatingSection />
      <DrawerSection />
      <PageFrameSection />
    </>
  );
}
