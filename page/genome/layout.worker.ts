// The genome map's layout worker script: a module worker that the layout
// client starts once and reuses for every layout it asks for.
import { type LayoutPort, serveLayoutRequests } from "./layout/layout-serve.js";

serveLayoutRequests(self as unknown as LayoutPort);
