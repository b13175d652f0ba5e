import { TessilUri } from '../network/tessil_uri';
import { tessilCoverThumbnailBaseUrl } from './catalog_artwork';

describe('tessilCoverThumbnailBaseUrl', () => {
  it.each([
    ['https://api.murkwyn.app/v1', 'https://api.murkwyn.app/v1'],
    ['HTTPS://api.example.com:8443/v1/', 'HTTPS://api.example.com:8443/v1/'],
    ['http://api.murkwyn.app/v1', undefined],
    ['https://api.murkwyn.invalid/v1', undefined],
    ['https://API.MURKWYN.INVALID/v1', undefined],
    ['https:///v1', undefined],
  ])('gives %s the thumbnail base %s', (base, expected) => {
    expect(tessilCoverThumbnailBaseUrl(TessilUri.tryParse(base)!)?.toString()).toBe(expected);
  });
});
