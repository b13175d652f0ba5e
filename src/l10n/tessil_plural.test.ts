import { tessilInteger, tessilPlural } from './tessil_plural';

const withZero = { zero: 'none', one: 'one item', other: '{count} items' };
const withoutZero = { one: 'one item', other: '{count} items' };
const otherOnly = { other: '{count} items' };
const countedOne = { one: '{count} item', other: '{count} items' };

describe('tessilPlural', () => {
  it.each([
    // The explicit 0 and 1 forms come before any locale rule.
    ['en', 0, withZero, 'none'],
    ['fr', 0, withZero, 'none'],
    ['ja', 1, withoutZero, 'one item'],
    ['zh_Hant', 1, withoutZero, 'one item'],
    // Without a one form, 1 takes the category of the locale's rules.
    ['ja', 1, otherOnly, '1 items'],
    ['zh_Hant', 1, otherOnly, '1 items'],
    // Without a zero form, 0 takes the category of the locale's rules; French and Portuguese put 0 with
    // 1, but a one form that spells out 1 is never shown for 0.
    ['en', 0, withoutZero, '0 items'],
    ['de', 0, withoutZero, '0 items'],
    ['fr', 0, withoutZero, '0 items'],
    ['pt', 0, withoutZero, '0 items'],
    ['fr', 0, countedOne, '0 item'],
    ['pt', 0, countedOne, '0 item'],
    ['ja', 0, withoutZero, '0 items'],
    // Any other count: the locale's category, with "other" for a category that has no form.
    ['en', 2, withZero, '2 items'],
    ['fr', 21, withoutZero, '21 items'],
    ['de', 21, withoutZero, '21 items'],
    ['es', 1000000, withoutZero, '1000000 items'],
    ['ko', 2, withoutZero, '2 items'],
    ['zh', 5, withZero, '5 items'],
    ['zh_Hant', 5, withoutZero, '5 items'],
  ])('in %s, %d chooses %j → %s', (localeName, count, forms, expected) => {
    expect(tessilPlural(localeName, count, forms)).toBe(expected);
  });

  it('keeps the explicit forms and takes "other" for a name without rules', () => {
    expect(
      ['not a locale!', 'not a locale!', 'not a locale!'].map((name, count) =>
        tessilPlural(name, count, withZero),
      ),
    ).toEqual(['none', 'one item', '2 items']);
  });
});

describe('tessilInteger', () => {
  it.each([
    [1000, '1000'],
    [1234567, '1234567'],
    [-3, '-3'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [-1e22, '-10000000000000000000000'],
  ])('writes %d as %s', (value, expected) => {
    expect(tessilInteger(value)).toBe(expected);
  });
});
