// Set-up of every page test file.
import { configure } from "@testing-library/react";

// Testing Library gives up on what a test waits for after one second, a figure
// for an idle machine: the first render of a file on a machine busy on every
// core has taken two. As with the suite's own limits, a wait is there to stop a
// test that never gets there, not to time one.
configure({ asyncUtilTimeout: 10_000 });
