// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { freePort, stopProcess, waitForPort } from "./drivers.ts";

describe("the WebKit driver's port", () => {
  const started: (() => unknown)[] = [];
  afterEach(async () => {
    for (const stop of started.splice(0)) await stop();
  });

  it("is one the system gives as free: a server can listen on it", async () => {
    const port = await freePort();
    expect(port).toBeGreaterThan(1023);
    const server: Server = createServer();
    await new Promise<void>((done, fail) => server.once("error", fail).listen(port, "127.0.0.1", done));
    started.push(() => new Promise((done) => server.close(done)));
  });

  it("is waited for until the driver answers there", async () => {
    const port = await freePort();
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], { stdio: "ignore" });
    started.push(() => stopProcess(driver));
    await expect(waitForPort(port, driver, 15_000)).resolves.toBeUndefined();
  });

  it("is refused in one line when taken: another server there is never taken for the driver", async () => {
    // A server that answers every request with an empty JSON object, then hangs up.
    const server = createServer((socket) => {
      socket.once("data", () =>
        socket.end("HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\n{}"),
      );
    });
    const port = await new Promise<number>((done) =>
      server.listen(0, "127.0.0.1", () => done((server.address() as { port: number }).port)),
    );
    started.push(() => new Promise((done) => server.close(done)));
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], { stdio: "ignore" });
    started.push(() => stopProcess(driver));
    await expect(waitForPort(port, driver, 15_000)).rejects.toThrow(
      new RegExp(`^WebKitWebDriver stopped before it listened on port ${port} \\(exit \\d+\\)$`),
    );
  });
});
