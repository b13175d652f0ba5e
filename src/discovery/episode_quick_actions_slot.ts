import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { provider } from '@/runtime/provider';

import type { TessilActionContext } from './episode_action_context';

/** Opens an episode's quick-actions sheet on the page of `context`; completes when the sheet closes. */
export type TessilEpisodeQuickActionsOpener = (
  context: TessilActionContext,
  episode: TessilEpisodeRow,
) => Promise<void>;

/**
 * The quick-actions sheet of the search results' episode cards. The sheet and its actions (download,
 * playlist, share, report) live above this folder; the app root puts them here. None: the cards offer
 * no "more" control.
 */
export const tessilEpisodeQuickActionsProvider = provider<TessilEpisodeQuickActionsOpener | undefined>(
  () => undefined,
  { name: 'tessilEpisodeQuickActionsProvider' },
);
