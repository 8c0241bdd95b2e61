// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FaultyChanges } from "./verdict.ts";

describe("FaultyChanges", () => {
  // The start has 0 faulty frames and the splash line is no frame line, so only the tier change
  // and the logout are kept, in that order.
  const logged = [
    "WebKit: frames of the start: 30 laid out, 12 on screen, 0 faulty",
    "WebKit: splash (screenshots/engines/webkit/01-splash.png), 0 pixels off its reference",
    "WebKit: frames of the tier change: 41 laid out, 0 on screen, 2 faulty",
    "WebKit: frames of the logout: 20 laid out, 8 on screen, 1 faulty",
  ];
  const seen = () => {
    const changes = new FaultyChanges();
    for (const line of logged) changes.seen(line);
    return changes;
  };

  it("names the first faulty change whose faults the failure tells, and the step it was told at", () => {
    const message = [
      "WebKit: the tier change: at 120 ms: BookingSheet (leaving) moved 3.0 px and changed size by 0.0 px",
      "WebKit: the logout: on screen at 412 ms: blank",
    ].join("\n");
    // The message tells both faults; the tier change is named because it was logged first,
    // whatever the order of the message's lines.
    expect(seen().where("the logout", message)).toBe("the tier change (seen there, told at the logout)");
  });

  // Each case ends at the bare step another way: no line names a kept change, the start was never
  // kept, or the change found is the step itself.
  it.each([
    ["a failure that tells no change's fault", "the request", "WebKit: the request did not show within 20 s"],
    ["a change free of faults", "the logout", "WebKit: the start: on screen at 3 ms: blank"],
    ["a fault of the change the road is at", "the logout", "WebKit: the logout: on screen at 412 ms: blank"],
  ])("keeps the step for %s", (_case, step, message) => {
    expect(seen().where(step, message)).toBe(step);
  });
});
