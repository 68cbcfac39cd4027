// The links destination warming needs into the shell: the router's load
// ahead of a destination's route, and the surfaces of destinations and tools
// sections. Only the page start (and tests of warming) import this.

import type { PageRouter } from "../shell/routes/router.js";
import { ROUTE_BY_DESTINATION } from "../shell/routes/routes.js";
import { destinationSurface, engineSurface } from "../shell/routes/surfaces.js";
import type { WarmLinks } from "../workspace/destination-warm.js";

type PreloadOptions = Parameters<PageRouter["preloadRoute"]>[0];

export function shellWarmLinks(router: PageRouter): WarmLinks {
  return {
    preloadRoute: (destination, params, search) => {
      const route = ROUTE_BY_DESTINATION[destination as keyof typeof ROUTE_BY_DESTINATION];
      if (route === undefined) return Promise.reject(new Error(`no route for the destination ${destination}`));
      const options = { to: route.fullPath, params, search } as unknown as PreloadOptions;
      return router.preloadRoute(options);
    },
    destinationSurface,
    sectionSurface: engineSurface,
  };
}
