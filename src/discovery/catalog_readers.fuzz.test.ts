/*
 * Feeds mutated copies of valid sample payloads to each list reader. A shared helper does the
 * mutating and returns a count, which must exceed a floor for the run to prove anything.
 */
import { TessilEpisodeRow } from '../catalog/episode_row';
import {
  sampleEpisodeJson,
  sampleSearchPageJson,
  sampleShowCardJson,
} from '../catalog/testing/catalog_fixtures';
import {
  fuzzTessilReader,
  tessilMutationsPerReader,
  type TessilReaderFuzzCase,
} from '../catalog/testing/payload_mutations';
import { TessilSearchPage, TessilSuggestionSet } from './search_page';
import { TessilShowCard } from './show_card';

const readers: readonly TessilReaderFuzzCase[] = [
  { name: 'TessilEpisodeRow', sample: sampleEpisodeJson() as never, read: TessilEpisodeRow.fromJson },
  { name: 'TessilShowCard', sample: sampleShowCardJson() as never, read: TessilShowCard.fromJson },
  {
    name: 'TessilSearchPage',
    sample: sampleSearchPageJson({ shows: [sampleShowCardJson()] }, 2) as never,
    read: TessilSearchPage.fromJson,
  },
  {
    name: 'TessilSuggestionSet',
    sample: { shows: [sampleShowCardJson() as never], episodes: [sampleEpisodeJson() as never] },
    read: TessilSuggestionSet.fromJson,
  },
];

describe('the list readers under mutated payloads', () => {
  // The index travels in the tuple so that the helper's second argument differs per reader, from
  // 0x5eed for the first to 0x5eed + 3 for the fourth. Reordering the list therefore changes what
  // the moved readers are run with.
  it.each(readers.map((reader, index) => [reader.name, reader, index] as const))(
    '%s answers a value or a format error, and what it accepts reads back from its cached text',
    (_, reader, index) => {
      // Some payloads must stay valid, or the round trip proves nothing.
      expect(fuzzTessilReader(reader, 0x5eed + index)).toBeGreaterThan(tessilMutationsPerReader / 50);
    },
  );
});
