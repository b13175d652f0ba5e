/*
 * Feeds mutated copies of valid payloads to the three content readers through the shared fuzz
 * helper, and requires a result above one fiftieth of the mutations per reader.
 */
import { sampleEpisodeDetailJson, sampleShowDetailJson } from '../catalog/testing/catalog_fixtures';
import { fuzzTessilReader, tessilMutationsPerReader } from '../catalog/testing/payload_mutations';
import { TessilEpisodeDetail } from './episode_detail';
import { TessilReportReceipt } from './report_draft';
import { TessilShowDetail } from './show_detail';

describe('the content readers under mutated payloads', () => {
  it.each([
    ['TessilShowDetail', sampleShowDetailJson(), TessilShowDetail.fromJson, 1],
    ['TessilEpisodeDetail', sampleEpisodeDetailJson(), TessilEpisodeDetail.fromJson, 2],
    ['TessilReportReceipt', { report_id: 'r-1', message: 'Thanks' }, TessilReportReceipt.fromJson, 3],
  ] as const)(
    '%s answers a value or a format error, and what it accepts reads back from its cached text',
    (name, sample, read, seed) => {
      // The table's 1, 2 and 3 give the seeds 0xc1, 0xc2 and 0xc3, so each reader runs with a
      // number of its own.
      expect(fuzzTessilReader({ name, sample: sample as never, read }, 0xc0 + seed)).toBeGreaterThan(
        tessilMutationsPerReader / 50,
      );
    },
  );
});
