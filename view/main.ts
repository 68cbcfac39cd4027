// The answer-view page: it waits for a host's `render`, compiles the agent's
// TSX, runs it with only the modules views may import, and reports back over
// the channel. It runs in a sandboxed frame whose policy allows no network.

import "./view-page.css";
import { startViewPage } from "./view-runtime.js";

startViewPage(window);
