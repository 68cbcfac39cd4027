#!/usr/bin/env node
// The app's own command line: runs the built host.
import "../dist/host/main.js";
