// Where the workbench shows a PDF, and an agent's page with its scripts on:
// pages of the answer-view origin, apart from the workbench's own, that take
// what they show by a message. Pure.

/** The answer-view origin as the runtime serves it. */
export const PDF_VIEW_ORIGIN = "https://view.tarnix.invalid";

/** The PDF frame's page on that origin. */
export const PDF_VIEW_URL = `${PDF_VIEW_ORIGIN}/app/pdf-view.html`;

/**
 * The frame an agent's page runs its scripts in: sandboxed without the
 * same-origin right (so its origin is no one's), under a policy of its own.
 */
export const HTML_VIEW_URL = `${PDF_VIEW_ORIGIN}/app/html-view.html`;
