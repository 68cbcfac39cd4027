// What every genome scene of one page shares: the scenes that are running,
// so the scene graph's shared system ticker stops when none is, and the
// counter that names each newly installed pair of label fonts.
import { pagePart } from "../../platform/page-context.js";

export interface SceneHub {
  active: Set<object>;
  fonts: number;
}

export const sceneHubPart = pagePart<SceneHub>(() => ({ active: new Set(), fonts: 0 }));
