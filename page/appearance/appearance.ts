// The page's appearance service, as the page entry starts it.
export { initAppearance } from "./appearance-store.js";
