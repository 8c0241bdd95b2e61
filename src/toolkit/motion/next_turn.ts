/**
 * Runs `fn` on the next turn of the event loop, as a task of its own (a
 * message, not a timer), and returns a function that cancels it. Entry
 * effects start this way: their motion runs on the compositor's own clock,
 * so a test clock that holds timers back does not hold them back too.
 */
export function onNextTurn(fn: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  channel.port2.postMessage(undefined);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
