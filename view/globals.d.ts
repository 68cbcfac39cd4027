// A style sheet imported with `?inline` arrives as its text.
declare module "*.css?inline" {
  const css: string;
  export default css;
}

// A style sheet imported with `?raw` arrives as its text, untouched.
declare module "*.css?raw" {
  const css: string;
  export default css;
}

// Views import the 3D library with its own types in their code; the page only hands the module on.
declare module "three";
