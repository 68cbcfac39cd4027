import { createRoot } from "react-dom/client";
import { App } from "./app.js";

const el = document.getElementById("root");
if (el) createRoot(el).render(<App />);
