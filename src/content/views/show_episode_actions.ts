import type { TessilEpisodeRow } from '@/catalog/episode_row';

/**
 * The more button of a show's episode tile: the episode's quick actions, without their way to the show
 * the page already is.
 */
export function openTessilShowEpisodeActions(episode: TessilEpisodeRow): void {
  void episode;
}
