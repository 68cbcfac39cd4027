// Prints a greeting for each name it is given.
function greet(name) {
  console.log(`Hello, ${name}!`);
}

greet("world");
