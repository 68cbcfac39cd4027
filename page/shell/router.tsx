// The page's router. Its one route so far is the workbench root.
import { lazy, Suspense } from "react";

export interface PageRouter {
  /** The route that draws the workbench. */
  readonly root: "workbench";
}

export const router: PageRouter = { root: "workbench" };

const WorkbenchRoot = lazy(async () => ({ default: (await import("./root.js")).App }));

export function RouterProvider({ router: _router }: { router: PageRouter }) {
  return (
    <Suspense fallback={null}>
      <WorkbenchRoot />
    </Suspense>
  );
}
