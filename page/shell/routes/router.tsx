// The page's one router. Its history lives in memory: the window's own
// address never changes, back and forward move through the in-memory stack.
import { createMemoryHistory, createRouter, RouterProvider as RouterView } from "@tanstack/react-router";
import { Suspense } from "react";
import { KitGalleryRoute, useKitGalleryWanted } from "../../gallery/kit-gallery-route.js";
import { RouteErrorPage, RouteNotFoundPage } from "./route-status.js";
import { routeTree } from "./routes.js";

export const FIRST_LOCATION = "/work/-";

export function createPageRouter(initial: string = FIRST_LOCATION) {
  return createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: [initial] }),
    defaultStructuralSharing: true,
    defaultViewTransition: false,
    scrollRestoration: false,
    defaultPreload: "intent",
    defaultPreloadDelay: 60,
    defaultPendingMs: 200,
    defaultPendingMinMs: 320,
    defaultErrorComponent: RouteErrorPage,
    defaultNotFoundComponent: RouteNotFoundPage,
  });
}

export type PageRouter = ReturnType<typeof createPageRouter>;

declare module "@tanstack/react-router" {
  interface Register {
    router: PageRouter;
  }
}

/** The router's view; a build that carries the kit gallery shows it instead while the address names it. */
export function RouterProvider({ router: pageRouter }: { router: PageRouter }) {
  const gallery = useKitGalleryWanted();
  if (gallery && KitGalleryRoute) {
    return (
      <Suspense fallback={null}>
        <KitGalleryRoute />
      </Suspense>
    );
  }
  return <RouterView router={pageRouter} />;
}
