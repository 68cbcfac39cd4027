// The overflow menu of the projects sidebar: the view switches of the
// projects list, its filters (languages, hidden folders), the engine of the
// window's project, the other windows and a rescan.
import { EllipsisIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { openSettingsSection } from "../composer/chrome/model-rows.js";
import { invalidateProjects } from "../query/query-invalidation.js";
import { setDesktopPref } from "../settings/desktop-prefs.js";
import { usePage } from "../store/page.js";
import { setProjectHidden, setProjectLanguageOn } from "../tabs/places/place-ops.js";
import {
  setProjectFocus,
  setProjectsArrange,
  useProjectFocus,
  useProjectsArrange,
  useProjectsView,
  useTabsUnderProjects,
} from "../tabs/places/projects-view.js";
import { useWindowList, WindowsMenu } from "../tabs/places/window-menus.js";
import { ProjectEngineMenu } from "../tabs/places/workspace-chip.js";
import { consumeRenameRequest, TabOrganizeViewSubmenu } from "../tabs/tab-organize-menus.js";
import { formatCount } from "../text/number-format.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { useProjectList } from "../workspace/engine-files.js";
import "../tabs/places/workspace-chip.css";

/**
 * Reduces the project list's untyped data to a few checked parts and draws the sidebar's dropdown
 * menu from them. The parts, together with the view and window hooks, decide which sections appear
 * and which boxes are ticked. The component keeps no state of its own: a choice goes out through a
 * setter that takes the page, and the ticks are read from the hooks and the list again on the next
 * render.
 */
interface ListedLanguage {
  id: string;
  name: string;
  count: number;
}

/** The parts of the project list the menu reads; fields an engine does not send count as empty. */
function listedParts(data: unknown): {
  /**
   * Just the length of the sent array. Above zero, the menu offers the switch between arranging by
   * workspaces and by folders.
   */
  workspaces: number;
  languages: ListedLanguage[];
  /**
   * Ids of the languages switched off. A language not named here counts as on, so a missing
   * preference leaves them all ticked.
   */
  off: string[];
  /**
   * Paths of the hidden folders. Each becomes a menu item that calls setProjectHidden with false
   * when picked, and an empty list drops the submenu.
   */
  hidden: string[];
} {
  // Null or undefined data becomes an empty record, so the fields below fall back to zero or an
  // empty list and the menu can be drawn before the list has arrived.
  const record = (data ?? {}) as Record<string, unknown>;
  const prefs = (record.prefs ?? {}) as Record<string, unknown>;
  // Anything but an array gives an empty list, and entries that are not strings are dropped:
  // ["/a", 1] becomes ["/a"].
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  // An entry needs a string id to stay, because the id is the row's key, is looked up in the off
  // list and is handed to setProjectLanguageOn.
  const languages = Array.isArray(record.languages)
    ? (record.languages as unknown[]).filter(
        (item): item is ListedLanguage =>
          typeof item === "object" && item !== null && typeof (item as ListedLanguage).id === "string",
      )
    : [];
  return {
    workspaces: Array.isArray(record.workspaces) ? record.workspaces.length : 0,
    languages,
    off: texts(prefs.offLanguages),
    hidden: texts(prefs.hidden),
  };
}

/**
 * The embedded flag only sets a data attribute on the button, while compact picks the smaller
 * button and icon. The trigger has no visible text, so its title and aria-label carry the name.
 */
export function ProjectsOptionsMenu({ embedded = false, compact = false }: { embedded?: boolean; compact?: boolean }) {
  const page = usePage();
  // Besides the data, isFetching is read from this result: the rescan item stays disabled while a
  // fetch is running.
  const list = useProjectList(true);
  const focus = useProjectFocus();
  const under = useTabsUnderProjects();
  const arrange = useProjectsArrange();
  // The languages submenu needs view.subprojects as well as at least two languages; with a single
  // one there is nothing to choose between.
  const view = useProjectsView();
  // Renamed to windows because list already holds the project list here.
  const { multi, list: windows } = useWindowList();
  // Switching between windows means something only while there are several.
  const windowsShown = multi && windows.length > 1;
  const parts = listedParts(list.data);
  const iconSize = compact ? 14 : 15;
  // Counts over the listed languages rather than subtracting the length of the off list, so an off
  // id that is not listed changes nothing. With ts, go and py listed and go and c off, this is 2
  // and the submenu shows 2/3.
  const on = parts.languages.filter((language) => !parts.off.includes(language.id)).length;
  // Ticking a language prevents the select event's default, which keeps the menu open so that
  // several can be switched in a row. Picking a hidden folder does not, so the menu closes after
  // it.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size={compact ? "icon-xs" : "icon-sm"}
          title={translate("desktop.projects.options")}
          aria-label={translate("desktop.projects.options")}
          data-embedded={embedded ? "true" : undefined}
        >
          <EllipsisIcon size={iconSize} aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="start"
        className="projects-options-menu"
        sideOffset={6}
        collisionPadding={8}
        onCloseAutoFocus={(event) => {
          // A closing menu hands focus back to its trigger by default. When consumeRenameRequest
          // answers true that step is cancelled, so the button does not pull focus away from the
          // rename.
          if (consumeRenameRequest(page)) event.preventDefault();
        }}
      >
        {windowsShown ? (
          <>
            <WindowsMenu />
            <DropdownMenuSeparator />
          </>
        ) : null}
        <DropdownMenuItem onSelect={() => openSettingsSection("projects")}>
          {translate("desktop.project-style.open")}
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        {parts.workspaces > 0 ? (
          <DropdownMenuCheckboxItem
            checked={arrange === "workspaces"}
            onCheckedChange={(checked) => void setProjectsArrange(page, checked === true ? "workspaces" : "folders")}
          >
            {translate("desktop.projects.arrange-by-workspaces")}
          </DropdownMenuCheckboxItem>
        ) : null}
        <DropdownMenuCheckboxItem
          checked={under}
          onCheckedChange={(checked) => setDesktopPref(page, "tabsInSidebar", checked === true)}
        >
          {translate("desktop.projects.tabs-under-projects")}
        </DropdownMenuCheckboxItem>
        <DropdownMenuCheckboxItem
          checked={focus}
          onCheckedChange={(checked) => setProjectFocus(page, checked === true)}
        >
          {translate("desktop.projects.only-this-project-tabs")}
        </DropdownMenuCheckboxItem>
        <TabOrganizeViewSubmenu />
        <DropdownMenuSeparator />
        <ProjectEngineMenu />
        {view.subprojects && parts.languages.length > 1 ? (
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>
              {translate("desktop.projects.languages")}
              <span className="ms-auto text-muted-foreground">
                {on}/{parts.languages.length}
              </span>
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              {parts.languages.map((language) => (
                <DropdownMenuCheckboxItem
                  key={language.id}
                  checked={!parts.off.includes(language.id)}
                  onSelect={(event) => event.preventDefault()}
                  onCheckedChange={(checked) => void setProjectLanguageOn(page, language.id, checked === true)}
                >
                  {language.name}
                  <span className="ms-auto text-muted-foreground">{formatCount(language.count)}</span>
                </DropdownMenuCheckboxItem>
              ))}
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        ) : null}
        {parts.hidden.length > 0 ? (
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>
              {translate("desktop.projects.hidden-folders")}
              <span className="ms-auto text-muted-foreground">{formatCount(parts.hidden.length)}</span>
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              {parts.hidden.map((path) => (
                <DropdownMenuItem key={path} onSelect={() => void setProjectHidden(page, path, false)}>
                  {path}
                </DropdownMenuItem>
              ))}
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        ) : null}
        <DropdownMenuSeparator />
        <DropdownMenuItem disabled={list.isFetching} onSelect={() => void invalidateProjects(page)}>
          {translate("desktop.projects.rescan")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
