// The content security policy of the workbench page document. The host
// serves it with the page (as a response header of the page's origin), so it
// holds before the first byte of script runs. Pure: no environment imports.

/** Directive name -> allowed sources, in the order they are written. */
export type PageCspDirectives = ReadonlyArray<readonly [directive: string, sources: readonly string[]]>;

export interface PageCspOptions {
  /**
   * Sources that stand for workspace media (`tarnix-media:`). The host adds the
   * origin it serves that scheme from, when it serves it under another URL.
   */
  mediaSources?: readonly string[];
  /** Sources that stand for the answer view (`tarnix-view:`), as above. */
  viewSources?: readonly string[];
}

export class PageCspError extends Error {
  readonly _tag = "PageCspError";
  override readonly name = "PageCspError";
  readonly reason = "bad-source";
  constructor(readonly source: string) {
    super(`not a content security policy source: ${JSON.stringify(source)}`);
  }
}

const SELF = "'self'";
const MEDIA_SCHEME = "tarnix-media:";
const VIEW_SCHEME = "tarnix-view:";

// GitHub links in chat show the owner's avatar from these hosts.
const GITHUB_IMAGES = ["https://github.com", "https://*.githubusercontent.com"];

// Plain, unencrypted requests to the loopback interface on any port, by name
// and by address (dev servers the user runs). A policy cannot name an IPv6
// address: Chromium drops `http://[::1]:*` with an error at every load, so a
// server on the IPv6 loopback is reached by the name `localhost`.
const LOOPBACK = ["http://localhost:*", "http://127.0.0.1:*"];

// A source is one token: no white space, and none of the separators of the
// policy text, so a source can never add or end a directive.
const SOURCE_TOKEN = /^[^\s;,'"]+$|^'[a-z-]+'$/;

function checked(sources: readonly string[]): string[] {
  for (const source of sources) if (!SOURCE_TOKEN.test(source)) throw new PageCspError(source);
  return [...sources];
}

/** The policy as directives with their sources. */
export function pageCspDirectives(options: PageCspOptions = {}): PageCspDirectives {
  const media = checked([MEDIA_SCHEME, ...(options.mediaSources ?? [])]);
  const view = checked([VIEW_SCHEME, ...(options.viewSources ?? [])]);
  return [
    ["default-src", [SELF]],
    ["style-src", [SELF, "'unsafe-inline'"]],
    ["img-src", [SELF, "data:", "blob:", ...media, ...GITHUB_IMAGES]],
    ["media-src", [SELF, "data:", "blob:", ...media]],
    ["font-src", [SELF, "data:"]],
    ["connect-src", [SELF, "ws:", "wss:", ...LOOPBACK]],
    // No inline script: a text that reached the page unescaped stays text.
    // Blob addresses are for the modules the page makes itself (the voice
    // input's audio worklet, whose own fetch cannot reach the app origin).
    ["script-src", [SELF, "blob:"]],
    ["worker-src", [SELF, "blob:"]],
    // Frames of the page's own origins only: agent pages and PDFs run in the
    // answer-view origin's frames, each under a policy of its own.
    ["frame-src", [SELF, ...view]],
  ];
}

/** The policy text, as the value of a `Content-Security-Policy` header or meta tag. */
export function pageContentSecurityPolicy(options: PageCspOptions = {}): string {
  return pageCspDirectives(options)
    .map(([directive, sources]) => `${directive} ${sources.join(" ")}`)
    .join("; ");
}
