// The genome map's search typed key by key over the 3,000-file fixture's
// model: for each prefix of "auth" that searches (two characters and more),
// the time from the key to the hit set handed to the scene as paths (the
// search's hit set, then the view's translation into the scene's set), run
// 200 times each. Beside it, the floor: the same 3,000 paths lower-cased and
// filtered with `includes` alone, measured the same way in the same run. The
// scene's own re-tiering of its cells after `setSearch` is not in either
// figure; the scene bench measures its frames.
import { buildGenomeModel } from "../page/genome/model/genome-model.js";
import { type SceneCamera, sceneMapView } from "../page/genome/navigator/map-view.js";
import { searchHits } from "../page/genome/search/search-hits.js";
import { fmt, median } from "./figures.js";
import { fixtureAtlas } from "./genome-atlas.js";

const ROUNDS = 200;
const TYPED = "auth";

const model = buildGenomeModel(fixtureAtlas(), "free", 2);
let reached: ReadonlySet<string> | null = null;
// The scene's side of the call: it keeps the set it is handed, as the scene does before it re-tiers.
const scene = {
  setSearch: (set: ReadonlySet<string> | null) => {
    reached = set;
  },
} as unknown as SceneCamera;
const view = sceneMapView(scene, model);
const prefixes = Array.from({ length: TYPED.length - 1 }, (_, i) => TYPED.slice(0, i + 2));

function timeKeys(step: (query: string) => void): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of prefixes) {
      const at = performance.now();
      step(query);
      times.push(performance.now() - at);
    }
  }
  return times;
}

const toScene = (query: string) => view.setSearch(searchHits(model, query, []));
const paths = model.nodes.map((n) => n.path);
let floorHits = 0;
const floor = (query: string) => {
  const q = query.toLowerCase();
  floorHits = paths.filter((p) => p.toLowerCase().includes(q)).length;
};

// A warm-up pass, then the measured one.
timeKeys(toScene);
timeKeys(floor);
const search = timeKeys(toScene);
const base = timeKeys(floor);
if (reached === null || floorHits < 0) throw new Error("the search reached no scene");
const line = (name: string, times: number[]) =>
  `${name.padEnd(14)} median ${fmt(median(times), 3)} ms, worst ${fmt(Math.max(...times), 3)} ms per key over ${paths.length} files\n`;
process.stdout.write(line("map search", search));
process.stdout.write(line("floor (filter)", base));
