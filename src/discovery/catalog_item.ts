import type { TessilEpisodeRow } from '../catalog/episode_row';
import type { TessilShowCard } from './show_card';

/**
 * A catalogue entity that can stand in a mixed list (search results, suggestions, collections); its
 * `resultType` tells which one it is.
 */
export type TessilCatalogItem = TessilShowCard | TessilEpisodeRow;
