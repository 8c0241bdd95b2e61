// @ts-check
// The server is scripts/serve.ts; this starts it for callers that still run
// `node scripts/serve.mjs …`.
import { register } from "tsx/esm/api";

register();
await import("./serve.ts");
