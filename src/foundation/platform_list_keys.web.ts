import { type TessilListKey } from './list_keys';
import type * as base from './platform_list_keys';

const keys: Readonly<Record<string, TessilListKey>> = {
  ArrowDown: 'next',
  ArrowRight: 'next',
  ArrowUp: 'previous',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
  ' ': 'select',
};

/** The keys on the choice's element; a key taken neither scrolls the page nor reaches anything else. */
export const tessilListKeyProps: typeof base.tessilListKeyProps = (onKey) => ({
  onKeyDown: (
    event: Pick<
      KeyboardEvent,
      'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'preventDefault' | 'stopPropagation'
    >,
  ) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const key = keys[event.key];
    if (key !== undefined && onKey(key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  },
});
