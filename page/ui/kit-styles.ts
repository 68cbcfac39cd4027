// Loading any kit component loads the kit's style sheet once.
import "./kit.css";
