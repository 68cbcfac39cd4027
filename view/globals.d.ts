// A style sheet imported with `?inline` arrives as its text.
declare module "*.css?inline" {
  const css: string;
  export default css;
}
