// A fresh page for each test case, and the providers to draw a view in it.
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { BridgeQueryClient } from "../../query/query-client.js";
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

export interface HostedTestPage {
  page: Page;
  fake: FakeHost;
  queries: BridgeQueryClient;
}

/**
 * For every case of the file: a fresh page over a fresh fake host, whose
 * query cache is emptied and host removed after the case. Read the fields
 * inside a case, since each case gets new ones.
 */
export function pageOverFakeHost(): HostedTestPage {
  const current = {} as HostedTestPage;
  beforeEach(() => {
    current.page = createPage({});
    current.fake = installFakeHost();
    current.queries = current.page.queries;
  });
  afterEach(() => {
    current.queries.clear();
    removeFakeHost();
  });
  return current;
}
