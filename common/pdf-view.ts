// Where the workbench shows a PDF: a page of the answer-view origin, apart
// from the workbench's own, that takes the PDF's bytes by a message. Pure.

/** The answer-view origin as the runtime serves it. */
export const PDF_VIEW_ORIGIN = "https://view.tarnix.invalid";

/** The PDF frame's page on that origin. */
export const PDF_VIEW_URL = `${PDF_VIEW_ORIGIN}/app/pdf-view.html`;
