/*
 * Types for the functions that read the locale catalogs, write their modules as source text and
 * serve those modules to a bundler.
 */
import type { Plugin } from "vite";

export type CatalogSource = Record<string, string>;
/**
 * The counts module covers all locales at once, so it alone carries no tag.
 */
export type CatalogModule = { kind: "counts" } | { kind: "generated" | "host"; tag: string };

export const CATALOG_DIR: string;
export function catalogTags(root: string): string[];
export function catalogSourceText(root: string, tag: string): string;
/**
 * Throws unless the text is a flat object whose values are all strings.
 */
export function parseCatalogSource(text: string, tag: string): CatalogSource;
export function pageChunkSource(catalog: Readonly<CatalogSource>): string;
export function hostModuleSource(catalog: Readonly<CatalogSource>): string;
export function translatedCountsSource(counts: Readonly<Record<string, number>>): string;
export function translatedCounts(root: string): Record<string, number>;
export function catalogModuleAt(path: string): CatalogModule | null;
/**
 * Null both for a path that names no catalog module and for a tag without a JSON source.
 */
export function catalogModuleSource(root: string, path: string): string | null;
export function catalogModules(root: string): Plugin;
