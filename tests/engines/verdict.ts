// Where a road failed, for its verdict line. The frame checks tell each
// change's faults only at the road's end, so the step the road was at then
// (its last) is not where they were seen: the changes whose frames were
// faulty are read from the frame checks' own lines as they are logged
// ("WebKit: frames of the tier change: 41 laid out, 0 on screen, 2 faulty"),
// and a failure made of their faults is told at the first of them.

/** The changes a road's frame checks found faulty, in the order they were checked. */
export class FaultyChanges {
  private readonly changes: string[] = [];

  /** Takes note of one logged line; any line may be given. */
  seen(line: string): void {
    const found = /^\w+: frames of (.+): \d+ laid out, \d+ on screen, (\d+) faulty$/.exec(line);
    if (found?.[1] && Number(found[2]) > 0 && !this.changes.includes(found[1])) this.changes.push(found[1]);
  }

  /**
   * The step to name for a failure at `step` with `message`: the first faulty
   * change whose faults the message tells, with the step the road had
   * reached; `step` itself when the message tells no change's fault.
   */
  where(step: string, message: string): string {
    const lines = message.split("\n");
    const change = this.changes.find((c) => lines.some((l) => l.startsWith(`${l.split(": ")[0]}: ${c}: `)));
    if (change === undefined || change === step) return step;
    return `${change} (seen there, told at ${step})`;
  }
}
