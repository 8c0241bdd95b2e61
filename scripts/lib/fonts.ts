// Screenshots show emoji (the greeting's 👋, the login's 🇶🇦) only where the
// system has a colour emoji font, as every phone does; without one they are boxes.
import { execFileSync } from "node:child_process";

/** A line saying how to get a colour emoji font when the system has none (as fontconfig lists them), else undefined. */
export function missingEmojiFont(): string | undefined {
  try {
    const families = execFileSync("fc-list", [":", "family"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    if (/Noto Color Emoji/i.test(families)) return undefined;
  } catch {}
  return "No colour emoji font: emoji draw as boxes in the screenshots (on Debian: apt-get install -y fonts-noto-color-emoji).";
}
