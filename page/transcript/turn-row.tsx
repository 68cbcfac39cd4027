// The entry point the conversation list draws each turn with: the turn's
// block, its notices and rows, as the turn views build them.
export { TurnRow, type TurnRowProps } from "../turns/turn-block.js";
