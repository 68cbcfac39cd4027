// The app origin: the built workbench page, served by the runtime's static
// folder handler, with the page's content security policy on every document
// it answers. As a response header the policy holds from the first byte the
// page receives, before any script of the page runs.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pageContentSecurityPolicy } from "../common/page-csp.js";
import { createDevServerHandler } from "../desktop/dev-server.js";
import { createStaticFolderHandler, type ReadAhead } from "../desktop/static-folder.js";
import type { DesktopOrigins, OriginHandler } from "../desktop/types.js";

/** The built page folder beside the host's code. */
export function pageDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), "..", "renderer");
}

/** An origin as a policy source: its served URL without the final slash. */
const originSource = (url: string) => new URL(url).origin;

/** The policy text of the page, with the origins the runtime serves media and answer views from. */
export function appPagePolicy(origins: Pick<DesktopOrigins, "urlOf">): string {
  return pageContentSecurityPolicy({
    mediaSources: [originSource(origins.urlOf("tarnix-media"))],
    viewSources: [originSource(origins.urlOf("tarnix-view"))],
  });
}

const isDocument = (headers: Record<string, string> | undefined) =>
  /^text\/html\b/i.test(headers?.["content-type"] ?? "");

/**
 * The handler of the app origin: the page folder (or, in a development run,
 * the development server), with the policy on its documents.
 */
export function createAppOriginHandler(
  root: string,
  origins: Pick<DesktopOrigins, "urlOf">,
  devServer: URL | null = null,
  ahead?: ReadAhead,
): OriginHandler {
  const files = devServer ? createDevServerHandler(devServer) : createStaticFolderHandler(root, ahead);
  const policy = appPagePolicy(origins);
  return async (request) => {
    const response = await files(request);
    if (!isDocument(response.headers)) return response;
    return { ...response, headers: { ...response.headers, "content-security-policy": policy } };
  };
}

/**
 * Serves the page on the app origin; `ahead` holds the page's first files
 * when they were read while the platform got ready.
 */
export function serveAppOrigin(
  origins: DesktopOrigins,
  root: string = pageDir(),
  devServer: URL | null = null,
  ahead?: ReadAhead,
): void {
  origins.handle("app", createAppOriginHandler(root, origins, devServer, ahead));
}
