// What the rail lists: the territories biggest first, the most-imported
// files of the selected one, and the swatch colour of each territory.
import type { GenomeModel, GenomeTerritory } from "../model/genome-model.js";

export interface TerritoryRow {
  territory: GenomeTerritory;
  ti: number;
}

/** The territories by member count, largest first; equal counts keep their index order. */
export function territoryRows(model: GenomeModel): TerritoryRow[] {
  return model.territories
    .map((territory, ti) => ({ territory, ti }))
    .sort((a, b) => b.territory.members.length - a.territory.members.length || a.ti - b.ti);
}

export interface TerritoryFile {
  i: number;
  path: string;
  /** The path below the territory's folder; the whole path for the root territory. */
  shown: string;
  dependents: number;
}

export const TERRITORY_FILES_SHOWN = 6;

/** The territory's six most-imported files (ties in member order) and how many more it holds. */
export function territoryFiles(model: GenomeModel, ti: number): { files: TerritoryFile[]; more: number } {
  const territory = model.territories[ti];
  if (!territory) return { files: [], more: 0 };
  const prefix = territory.dir === "." ? "" : `${territory.dir}/`;
  const files = territory.members
    .map((i, order) => ({ node: model.nodes[i], order }))
    .filter((entry) => entry.node !== undefined)
    .sort((a, b) => b.node.dependents - a.node.dependents || a.order - b.order)
    .slice(0, TERRITORY_FILES_SHOWN)
    .map(({ node }) => ({
      i: node.i,
      path: node.path,
      shown: prefix !== "" && node.path.startsWith(prefix) ? node.path.slice(prefix.length) : node.path,
      dependents: node.dependents,
    }));
  return { files, more: Math.max(0, territory.members.length - TERRITORY_FILES_SHOWN) };
}

const hex2 = (channel: number) =>
  Math.round(channel * 255)
    .toString(16)
    .padStart(2, "0");

/** A territory's swatch: its hue at a saturation and lightness that read on the page's background. */
export function swatchColor(hue: number, light: boolean): string {
  const h = (((hue * 360) % 360) + 360) % 360;
  const s = light ? 0.38 : 0.5;
  const l = light ? 0.46 : 0.72;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}
