export { Slider } from "../../page/ui/slider.js";
