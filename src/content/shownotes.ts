const separatorLine = /^[\s\-=_*~#+.]*$/;
const separatorRun = /[-=_*~#+.]{4,}/;

function isSeparator(line: string): boolean {
  return separatorLine.test(line) && separatorRun.test(line.replace(/ /g, ''));
}

/**
 * Shownotes as the episode sheet shows them: separator lines of dashes and the like removed, trailing
 * white space dropped, runs of blank lines folded to one, the whole trimmed.
 */
export function cleanTessilShownotes(text: string): string {
  const lines = text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => (isSeparator(line) ? '' : line.trimEnd()))
    .map((line) => (line.trim().length === 0 ? '' : line));
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
