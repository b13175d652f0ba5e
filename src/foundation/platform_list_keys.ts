import { type TessilListKey } from './list_keys';

/**
 * Props that let one choice of a list answer the arrow keys, Home, End and Space: `onKey` answers true
 * when it took the key. Phones have no such keys, so the device adds nothing.
 */
export function tessilListKeyProps(_onKey: (key: TessilListKey) => boolean): object {
  return {};
}
