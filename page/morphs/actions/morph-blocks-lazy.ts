// The block renderer and the board, loaded on first use: callers wrap them
// in a suspense boundary with their own fallback.
import { lazy } from "react";

const load = () => import("../blocks/blocks-module.js");

export const LazyMorphBlocks = lazy(() => load().then((module) => ({ default: module.MorphBlocks })));
export const LazyMorphBoard = lazy(() => load().then((module) => ({ default: module.MorphBoard })));
