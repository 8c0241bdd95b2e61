// How a tool of this project fails in front of a person: one line saying
// what to install, set or run, and exit code 1, without a stack trace.

/** A tool the scripts need is missing or is not what it claims; the message is one line saying what to install or set. */
export class MissingTool extends Error {
  override name = "MissingTool";
}

/** A failure the person running a tool can act on, told in one line. */
export class ToolError extends Error {
  override name = "ToolError";
}

/**
 * Runs a tool's main function and gives what it returns; a `MissingTool` or a
 * `ToolError` ends the process with its one line and exit code 1. Anything
 * else is a fault and keeps its trace.
 */
export async function runTool<T>(main: () => Promise<T> | T): Promise<T> {
  try {
    return await main();
  } catch (error) {
    if (error instanceof MissingTool || error instanceof ToolError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}
