// The page's router. Its one route so far is the workbench root; builds that
// carry the kit gallery also route to it.
import { lazy, Suspense } from "react";
import { KitGalleryRoute, useKitGalleryWanted } from "../ui/kit-gallery-route.js";

export interface PageRouter {
  /** The route that draws the workbench. */
  readonly root: "workbench";
}

export const router: PageRouter = { root: "workbench" };

const WorkbenchRoot = lazy(async () => ({ default: (await import("./root.js")).App }));

export function RouterProvider({ router: _router }: { router: PageRouter }) {
  const gallery = useKitGalleryWanted();
  return <Suspense fallback={null}>{gallery && KitGalleryRoute ? <KitGalleryRoute /> : <WorkbenchRoot />}</Suspense>;
}
