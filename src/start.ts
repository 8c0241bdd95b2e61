// What the app's page runs: the app, started. The test build's page runs
// test_main.tsx instead, which starts it with the test build's probe plugged in.
import { main } from "./main";

main();
