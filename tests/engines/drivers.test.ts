// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { startWebKitDriver } from "./drivers.ts";

describe("the WebKit driver's start", () => {
  // Emptied by splice(0) after each test, so a driver is stopped even when an expectation fails,
  // and not a second time.
  const started: (() => unknown)[] = [];
  afterEach(async () => {
    for (const stop of started.splice(0)) await stop();
  });

  it("is waited for until the driver answers ready, on a port of the system's choosing", async () => {
    const driver = await startWebKitDriver("WebKitWebDriver", process.env, "ignore");
    started.push(driver.stop);
    const { port } = new URL(driver.url);
    expect(Number(port)).toBeGreaterThan(1023);
    // The added slash keeps any path in the driver's URL, whose last segment "status" would
    // otherwise replace.
    const status = (await (await fetch(new URL("status", `${driver.url}/`))).json()) as {
      value?: { ready?: boolean };
    };
    expect(status.value?.ready).toBe(true);
  });

  it("fails in one line, naming the driver, when it stops before it answers", async () => {
    // The false command exits at once with status 1; startWebKitDriver kills the service itself
    // before rejecting, so nothing joins the stop list.
    await expect(startWebKitDriver("false", process.env, "ignore")).rejects.toThrow(
      /^WebKitWebDriver did not start: Server terminated early with status 1$/,
    );
  });
});
