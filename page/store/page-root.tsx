// The providers every view of a page is drawn in: the page itself and its
// query cache (which the query package's hooks read from their own context).
import type { ReactNode } from "react";
import { PageProvider } from "../platform/page-context.js";
import { QueryClientProvider } from "../query/query-client.js";
import type { Page } from "./page.js";

export function PageRoot({ page, children }: { page: Page; children?: ReactNode }) {
  return (
    <PageProvider page={page}>
      <QueryClientProvider client={page.queries}>{children}</QueryClientProvider>
    </PageProvider>
  );
}
