/*
 * Checks how a show card is read from strict JSON: which members it keeps, which it validates and
 * then drops, and the exact message for each refusal. Cases alter a valid sample through one
 * helper, so a failure comes from the altered member alone.
 */
import { sampleShowCardJson } from '../catalog/testing/catalog_fixtures';
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilFormatError } from '../runtime/errors';
import { TessilShowCard } from './show_card';

/**
 * A member set to undefined vanishes when the sample is serialized, while null stays in the text.
 * The raw text is spliced in before the closing brace, for spellings that serializing would not
 * keep.
 */
function readCard(members: Record<string, unknown> = {}, raw = ''): TessilShowCard {
  let text = JSON.stringify(sampleShowCardJson(members));
  if (raw.length > 0) text = `${text.slice(0, -1)},${raw}}`;
  return TessilShowCard.fromJson(parseStrictJsonObject(text));
}

describe('TessilShowCard.fromJson', () => {
  it('keeps what lists show and drops the checked-only members', () => {
    const card = readCard({ cover_url: undefined, intensity: null });
    expect(card).toMatchObject({
      id: 'show-1',
      title: 'Whispers of the Fen 1',
      coverUrl: undefined,
      creatorName: 'Mara Quill',
      language: 'en',
      intensity: undefined,
      completion: 'ongoing',
      resultType: 'show',
    });
    // The grade and tags are checked while reading, as the refusals below show, but the card does
    // not carry them.
    expect(card).not.toHaveProperty('safetyGrade');
    expect(card).not.toHaveProperty('tagSummary');
  });

  // Absent and null covers or intensities are accepted, but a blank string is refused rather than
  // treated as absent.
  it.each([
    ['a safety grade in another case', { safety_grade: 'Teen' }, 'safety_grade has an unsupported value.'],
    ['a missing safety grade', { safety_grade: undefined }, 'safety_grade must be a non-empty string.'],
    ['an unknown completion', { completion: 'paused' }, 'completion has an unsupported value.'],
    [
      'a negative episode count',
      { episode_count: -2 },
      'episode_count must be null or a non-negative integer.',
    ],
    ['tags that are not a list', { tag_summary: 'horror' }, 'tag_summary must be a list.'],
    ['a blank tag', { tag_summary: ['horror', ' '] }, 'tag_summary must contain non-empty strings.'],
    ['a numeric tag', { tag_summary: [3] }, 'tag_summary must contain non-empty strings.'],
    [
      'a cover with user information',
      { cover_url: 'https://u:p@img.example.com/a.jpg' },
      'cover_url must be an HTTP(S) URL without userinfo.',
    ],
    [
      'a cover of another scheme',
      { cover_url: 'data:image/png;base64,AAAA' },
      'cover_url must be an HTTP(S) URL without userinfo.',
    ],
    ['a blank cover', { cover_url: ' ' }, 'cover_url must be a non-empty string.'],
    ['a blank creator', { creator_name: '' }, 'creator_name must be a non-empty string.'],
  ])('refuses %s', (_, members, message) => {
    expect(() => readCard(members)).toThrow(new TessilFormatError(message));
  });

  it('refuses an episode count written with a fraction', () => {
    // Serializing the number 12.0 would write 12, so it is passed as raw text; the sample's own
    // count is removed first to avoid a duplicate member.
    expect(() => readCard({ episode_count: undefined }, '"episode_count":12.0')).toThrow(
      'episode_count must be null or a non-negative integer.',
    );
  });

  it('takes the language as free text', () => {
    expect(readCard({ language: 'Klingon' }).language).toBe('Klingon');
  });
});
