// The projects rail of the rail layout: one square mark per place group, an
// add button and the project style button, and beside it the tabs panel of
// the active group.
import { PaletteIcon, PlusIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { baseName } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { switchToPlace } from "./place-ops.js";
import { groupOfPlace, placeColor, placeOfTab, projectInitials, usePlaceBranchLabel, usePlaces } from "./places.js";
import { ProjectTree } from "./project-tree.js";
import { AddProjectMenu } from "./window-menus.js";

export const PROJECT_DRAG_MIME = "application/x-tarnix-project";
export const RAIL_FLYOUT_WIDTH = 288;

function useActivePlaceOfWindow(): string {
  return useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
}

/** One mark of the rail: the project's initials in its colour, chosen while its group holds the active tab. */
export function RailMark({
  place,
  name,
  chosen,
  onChoose,
}: {
  place: string;
  name: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  const cwd = useAppState((state) => state.cwd);
  const branch = usePlaceBranchLabel(place);
  const label = name || branch || baseName(place);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a mark is a square picture button, chosen like a radio
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      title={label}
      data-unfolds=""
      data-place={place}
      className="rail-mark"
      style={{ ["--place" as string]: placeColor(place, cwd) }}
      onClick={onChoose}
    >
      <span className="rail-mark-initials" aria-hidden="true">
        {projectInitials(label)}
      </span>
    </button>
  );
}

export function ProjectsRail({ active = true }: { active?: boolean }) {
  const page = usePage();
  const groups = usePlaces(active);
  const here = useActivePlaceOfWindow();
  const chosen = groupOfPlace(groups, here)?.place ?? here;
  return (
    <nav className="projects-rail" aria-label={translate("desktop.projects.title")}>
      <div role="radiogroup" aria-orientation="vertical" className="rail-marks">
        {groups.map((group) => (
          <RailMark
            key={group.place}
            place={group.place}
            name={group.name}
            chosen={group.place === chosen}
            onChoose={() => switchToPlace(page, group.place)}
          />
        ))}
      </div>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="ghost"
            size="icon-sm"
            title={translate("desktop.projects.open-title")}
            aria-label={translate("desktop.projects.open-title")}
          >
            <PlusIcon size={15} aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent side="right" align="start">
          <AddProjectMenu />
        </DropdownMenuContent>
      </DropdownMenu>
      <Button
        variant="ghost"
        size="icon-sm"
        className="rail-foot"
        title={translate("desktop.project-style.open")}
        aria-label={translate("desktop.project-style.open")}
        onClick={() => fireWindowEvent("tarnix:open-settings", { tab: "projects" })}
      >
        <PaletteIcon size={15} aria-hidden="true" />
      </Button>
    </nav>
  );
}

/** The tabs panel beside the rail: a head naming the active group, then its part of the project tree. */
export function RailTabs({ active = true, actions }: { active?: boolean; actions?: ReactNode }) {
  const groups = usePlaces(active);
  const here = useActivePlaceOfWindow();
  const cwd = useAppState((state) => state.cwd);
  const branch = usePlaceBranchLabel(here);
  const group = groupOfPlace(groups, here);
  const name = group?.name ?? (here === cwd ? baseName(cwd) : (branch ?? baseName(here)));
  return (
    <div className="rail-tabs">
      <div className="rail-tabs-head">
        <span className="files-heading-name" title={group?.place ?? here}>
          {name}
        </span>
        {actions}
      </div>
      <ProjectTree />
    </div>
  );
}
