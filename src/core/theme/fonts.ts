// The faces the app draws with, bundled with it: Outfit in the weights the
// screens ask for (Latin letters only), and Amiri for the Arabic words, cut
// down at build time to the letters the app shows. Amiri has no 600; a
// request for it gets the nearest face the browser picks.
import "@fontsource/outfit/latin-400.css";
import "@fontsource/outfit/latin-500.css";
import "@fontsource/outfit/latin-600.css";
import "@fontsource/outfit/latin-700.css";
import "@fontsource/outfit/latin-800.css";
import "virtual:amiri-subset.css";
