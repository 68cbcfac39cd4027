// A fresh page for each test case, and the providers to draw a view in it.
import type { ReactNode } from "react";
import { createPage, type Page, type PageOptions } from "../page.js";
import { PageRoot } from "../page-root.js";

export function testPage(options: PageOptions = {}): Page {
  return createPage(options);
}

/** The wrapper of Testing Library's `render` that draws the view in the case's page. */
export function inPage(page: Page): (props: { children?: ReactNode }) => ReactNode {
  // biome-ignore lint/correctness/noComponentHookFactories: Testing Library takes the wrapper as a component type; this one only binds the case's page and holds no hooks.
  return function InPage({ children }) {
    return <PageRoot page={page}>{children}</PageRoot>;
  };
}
