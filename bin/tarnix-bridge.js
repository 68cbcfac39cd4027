#!/usr/bin/env node
// The stand-in engine's command line: runs the built engine.
import "../dist/engine/main.js";
