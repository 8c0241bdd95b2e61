/** A piece of a text: Arabic-script runs are marked so they can be shown right to left. */
export interface TextRun {
  readonly text: string;
  readonly arabic: boolean;
}

// A run starts and ends on an Arabic letter; blanks between Arabic words stay inside it.
const arabicRun = /\p{Script=Arabic}(?:[\p{Script=Arabic}\s]*\p{Script=Arabic})?/gu;

/** Splits `text` into Latin and Arabic runs, in reading order of the source. */
export function arabicRuns(text: string): readonly TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(arabicRun)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), arabic: false });
    runs.push({ text: match[0], arabic: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), arabic: false });
  return runs;
}
