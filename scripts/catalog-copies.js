#!/usr/bin/env node
// The build's catalog step, in two phases:
//   node scripts/catalog-copies.js host [DIST_DIR]   after tsc: the node side's host modules and counts
//   node scripts/catalog-copies.js page [DIST_DIR]   after Vite: the answer view's copies, then the check
// The check reads every shipped copy back (the page chunk, its copy beside
// the answer-view page, the host module) and fails the build unless each
// holds its source's entries, in the source's order, and the copy is the
// chunk byte for byte.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  catalogSourceText,
  catalogTags,
  hostModuleSource,
  parseCatalogSource,
  translatedCounts,
  translatedCountsSource,
} from "./catalog-modules.js";

const root = resolve(fileURLToPath(import.meta.url), "..", "..");

function writeAtomically(path, text) {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, path);
}

/** The node side's modules: what tsc's dist/i18n/ imports from the catalogs. */
export function writeHostModules(dist) {
  const dir = join(dist, "i18n", "catalogs");
  mkdirSync(dir, { recursive: true });
  for (const tag of catalogTags(root)) {
    const catalog = parseCatalogSource(catalogSourceText(root, tag), tag);
    writeAtomically(join(dir, `${tag}.host.js`), hostModuleSource(catalog));
  }
  writeAtomically(join(dir, "translated.counts.js"), translatedCountsSource(translatedCounts(root)));
}

/** The built page chunk of each tag, by its file name in dist/renderer/assets/. */
function pageChunks(dist) {
  const assets = join(dist, "renderer", "assets");
  const chunks = new Map();
  for (const name of readdirSync(assets)) {
    const found = /^(.+)\.generated-[A-Za-z0-9_-]+\.js$/.exec(name);
    if (found) chunks.set(found[1], join(assets, name));
  }
  return chunks;
}

function sameEntries(a, b) {
  const left = Object.entries(a);
  const right = Object.entries(b);
  return left.length === right.length && left.every(([key, text], i) => right[i][0] === key && right[i][1] === text);
}

/** Copies each page chunk beside the answer-view page and checks the three copies against the source. */
export async function copyAndCheck(dist) {
  const chunks = pageChunks(dist);
  const view = join(dist, "renderer", "view");
  const failures = [];
  for (const tag of catalogTags(root)) {
    const chunk = chunks.get(tag);
    if (chunk === undefined) {
      failures.push(`${tag}: the page build wrote no ${tag}.generated chunk`);
      continue;
    }
    const copy = join(view, `${tag}.generated.js`);
    copyFileSync(chunk, copy);
    const source = parseCatalogSource(catalogSourceText(root, tag), tag);
    const page = (await import(pathToFileURL(chunk).href)).CATALOG;
    const host = (
      await import(pathToFileURL(join(dist, "i18n", "catalogs", `${tag}.host.js`)).href)
    ).initialiseCatalog();
    if (!readFileSync(copy).equals(readFileSync(chunk)))
      failures.push(`${tag}: the answer view's copy differs from the chunk`);
    if (!sameEntries(page, source)) failures.push(`${tag}: the page chunk differs from its source`);
    if (!sameEntries(host, source)) failures.push(`${tag}: the host module differs from its source`);
  }
  return failures;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [phase, dir] = process.argv.slice(2);
  const dist = resolve(dir ?? join(root, "dist"));
  if (phase === "host") writeHostModules(dist);
  else if (phase === "page") {
    if (!existsSync(join(dist, "i18n", "catalogs"))) writeHostModules(dist);
    const failures = await copyAndCheck(dist);
    for (const failure of failures) process.stderr.write(`catalogs: ${failure}\n`);
    if (failures.length > 0) process.exit(1);
  } else {
    process.stderr.write("usage: catalog-copies.js host|page [DIST_DIR]\n");
    process.exit(2);
  }
}
