/*
 * Checks which failures TessilApiPlaybackFailureReporter posts, how it sorts them into kinds, and
 * that it posts each episode once. A stub client records the posts in place of the network.
 */
import { TessilAudioPlayerError } from '../platform/audio_player';
import { TessilPlaybackTimeoutError } from './playback_errors';
import { TessilApiPlaybackFailureReporter } from './playback_failure_reporter';

function setUp(post: () => Promise<never> | Promise<unknown> = async () => ({})) {
  const posts: { path: string; body: unknown }[] = [];
  const reporter = new TessilApiPlaybackFailureReporter(() => ({
    postJson: ((path: string, body: unknown) => {
      // Recorded before the answer is made, so a post that is rejected still counts as sent.
      posts.push({ path, body });
      return post();
    }) as never,
  }));
  return { posts, reporter };
}

describe('the failure reporter', () => {
  it.each([
    [new TessilPlaybackTimeoutError('Playback load timed out.', 20_000), 'network'],
    [new TessilAudioPlayerError('network', 'fetch failed'), 'network'],
    [new TypeError('Network request failed'), 'network'],
    [new TessilAudioPlayerError('format', 'no decoder'), 'unknown'],
    [new Error('anything'), 'unknown'],
  ])('reports %s as %s', (error, kind) => {
    const { posts, reporter } = setUp();
    reporter.report(error, 'e-1');
    // No await is needed: report calls postJson before it returns.
    expect(posts).toEqual([{ path: 'playback-failures', body: { episode_id: 'e-1', kind } }]);
  });

  it('reports an episode once per run and never an empty id, whatever the server says', async () => {
    const { posts, reporter } = setUp(() => Promise.reject(new Error('offline')));
    reporter.report(new Error('x'), '');
    reporter.report(new Error('x'), 'e-1');
    reporter.report(new Error('x'), 'e-1');
    reporter.report(new Error('x'), 'e-2');
    await Promise.resolve();
    // The second e-1 is dropped although the first post was rejected, because the id is remembered
    // before sending. The empty id returns before it reaches the client.
    expect(posts.map((post) => (post.body as { episode_id: string }).episode_id)).toEqual(['e-1', 'e-2']);
  });
});
