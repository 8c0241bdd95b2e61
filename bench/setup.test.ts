// @vitest-environment node
import { createServer } from "node:http";
import { connect } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { ByteCounter } from "./setup.ts";

describe("the bytes the server sends", () => {
  const server = createServer((_, res) => res.end("x".repeat(5000)));
  // Attached before the server listens, because the counter learns of sockets from "connection"
  // events and would miss earlier ones.
  const counter = new ByteCounter(server);
  afterAll(() => new Promise((done) => server.close(done)));

  /** What one request on a connection of its own receives, in bytes, all of it: headers and body. */
  const received = async () => {
    // The first call starts the server on a port the system picks; later calls reuse it.
    if (!server.listening) await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as { port: number };
    return new Promise<number>((done) => {
      let bytes = 0;
      const socket = connect(port, "127.0.0.1", () =>
        socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"),
      );
      socket.on("data", (chunk) => {
        bytes += chunk.length;
      });
      // The request's "Connection: close" has the server end the socket, so by now the whole
      // response is counted.
      socket.on("close", () => done(bytes));
    });
  };

  it("are what the client received, counted again from each reset", async () => {
    const first = await received();
    expect(first).toBeGreaterThan(5000);
    expect(counter.sent).toBe(first);
    const second = await received();
    // The first socket has closed by now, yet its bytes must still count.
    expect(counter.sent).toBe(first + second);
    counter.reset();
    expect(counter.sent).toBe(0);
    // Array elements evaluate left to right, so the counter is read after the third response has
    // arrived.
    expect([await received(), counter.sent]).toEqual([second, second]);
  });
});
