import { isTessilHttpAddress } from '../catalog/catalog_json_fields';
import { TessilUri } from '../network/tessil_uri';

/** The one rule by which an outside web address is accepted before it is opened, shared or drawn. */
export const TessilExternalUrl = {
  /**
   * The address without its fragment, or undefined unless the text is not empty, has no blanks around
   * it, parses as a URI, and is an http or https address with a host and no user information.
   */
  tryParse(text: string): TessilUri | undefined {
    if (typeof text !== 'string' || text.length === 0 || text.trim() !== text) return undefined;
    if (!isTessilHttpAddress(TessilUri.tryParse(text))) return undefined;
    const hash = text.indexOf('#');
    return hash < 0 ? TessilUri.tryParse(text) : TessilUri.tryParse(text.slice(0, hash));
  },
};
