/*
 * Pins down which lines `cleanTessilShownotes` drops as separators and how it folds blank lines.
 */
import { cleanTessilShownotes } from './shownotes';

describe('cleanTessilShownotes', () => {
  // A separator needs four marks in a row once spaces are removed: `- - - -` becomes `----` and
  // goes, while `***` has three and stays. `word----` stays because it contains letters.
  it.each([
    [
      'a spaced dash separator between paragraphs',
      'Intro\r\n\r\n\r\n- - - -\r\nPart two   ',
      'Intro\n\nPart two',
    ],
    ['a line of three asterisks', 'One\n***\nTwo', 'One\n***\nTwo'],
    ['a word followed by dashes', 'word----\nnext', 'word----\nnext'],
    ['mixed separator characters', 'A\n=+=+\nB', 'A\n\nB'],
    ['a separator with tabs', 'A\n\t----\t\nB', 'A\n\nB'],
    ['only separators and blanks', '----\n   \n====', ''],
    ['runs of blank lines', 'A\n\n\n\n\nB', 'A\n\nB'],
    ['lines of blanks inside', 'A\n   \n\t\nB', 'A\n\nB'],
    ['leading and trailing blank lines', '\n\n  Notes  \n\n', 'Notes'],
    ['dots as a separator', 'A\n.....\nB', 'A\n\nB'],
    ['an ellipsis of three dots stays', 'Wait...', 'Wait...'],
  ])('%s', (_, input, cleaned) => {
    expect(cleanTessilShownotes(input)).toBe(cleaned);
  });
});
