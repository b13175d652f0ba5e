/*
 * Checks which address a catalogue cover loads, at what width, and what appears when loading
 * fails. The cover tests render through a real factory, then drive the view by hand: `layOut`
 * feeds it a measured size, and calling the image's `onError` plays a failed load. A layout has to
 * come before any look at the image, because none is rendered until the box is measured.
 */
import { act, render } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { TessilUri } from '../network/tessil_uri';
import { overrideWithValue } from '../runtime/provider';
import { ProviderScope } from '../runtime/react';
import {
  NetworkTessilCatalogArtworkFactory,
  tessilCatalogArtworkCacheKey,
  tessilCatalogArtworkFactoryProvider,
  TessilCatalogCover,
  tessilCoverThumbnailBaseUrl,
} from './catalog_artwork';
import { TessilCoverThumbnailFailures, tessilCoverThumbnailUrl } from './cover_thumbnail';

describe('tessilCoverThumbnailBaseUrl', () => {
  // An accepted base comes back as written, with its scheme case, port and trailing slash intact.
  // Plain http, a host under ".invalid" in either case, and an empty host give no base.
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

describe('TessilCatalogCover', () => {
  const base = TessilUri.tryParse('https://api.example.com/v1')!;
  const cover = 'https://cdn.example.com/covers/hollow.png';

  beforeEach(() => {
    // Each test starts from a memo of no failures.
    jest
      .spyOn(TessilCoverThumbnailFailures, 'shared', 'get')
      .mockReturnValue(new TessilCoverThumbnailFailures());
    // Running the frame callback at once puts the decode width update inside the `act` of
    // `layOut`; otherwise the image would not be there yet when a test looks for it.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 0;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  function renderCover(
    coverUrl: string | undefined,
    title = 'The Hollow Bell',
    size: { width?: number; height?: number } = { width: 52, height: 52 },
  ) {
    return render(
      <ProviderScope
        overrides={[
          overrideWithValue(
            tessilCatalogArtworkFactoryProvider,
            new NetworkTessilCatalogArtworkFactory(base),
          ),
        ]}
      >
        <TessilCatalogCover title={title} coverUrl={coverUrl} width={size.width} height={size.height} />
      </ProviderScope>,
    );
  }

  function image(view: ReturnType<typeof render>) {
    return view.UNSAFE_getByType(Image);
  }

  function layOut(view: ReturnType<typeof render>, size: number) {
    // The test renderer lays nothing out itself, so the handler is called directly. The first node
    // in the tree with `onLayout` is the artwork's measuring box.
    const box = view.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0]!;
    act(() => {
      box.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: size, height: size } } });
    });
  }

  // The title is trimmed before its first character is taken, then upper-cased; a blank one falls
  // back to 'M'. No layout is needed, as a cover without an address never reaches the factory.
  it.each([
    ['a title', 'the hollow bell', 'T'],
    ['leading spaces', '   ébène', 'É'],
    ['only spaces', '   ', 'M'],
  ])('shows the monogram of %s without a cover', (_, title, letter) => {
    const view = renderCover(undefined, title);
    expect(view.getByTestId('tessil-cover-monogram')).toHaveTextContent(letter);
  });

  it('asks for nothing before the first layout, then for the thumbnail of the measured width', () => {
    const view = renderCover(cover);
    expect(view.UNSAFE_queryByType(Image)).toBeNull();
    layOut(view, 52);
    expect(image(view).props.source).toMatchObject({ uri: tessilCoverThumbnailUrl(base, cover, 256) });
  });

  // An explicit side wins over the measured one, so 52 stays 52 even when laid out at 300. A side
  // with neither counts as unbounded, which gives the 1024 thumbnail when it holds for both. The
  // row with an undefined size expects the source address itself.
  it.each([
    ['an unsized cover that got no size', {}, 0, 1024],
    ['an unsized cover, by its laid-out size', {}, 52, 256],
    ['a 52 px cover laid out larger, by its own size', { width: 52, height: 52 }, 300, 256],
    ['a cover limited on one side only, by that side', { width: 800 }, 0, undefined],
  ])('decodes %s', (_name, size, laidOut, thumbnailSize) => {
    const view = renderCover(cover, 'The Hollow Bell', size);
    layOut(view, laidOut);
    const source = image(view).props.source;
    expect(source.uri).toBe(
      thumbnailSize === undefined ? cover : tessilCoverThumbnailUrl(base, cover, thumbnailSize),
    );
    // The address is part of the key, so a thumbnail and its source image never share a cache
    // entry.
    expect(source.cacheKey).toBe(`${tessilCatalogArtworkCacheKey}:${source.uri}`);
  });

  it('never shrinks its decode width', () => {
    const view = renderCover(cover, 'The Hollow Bell', {});
    layOut(view, 300);
    layOut(view, 52);
    // A 52 px layout alone asks for the 256 thumbnail, so a width of 512 or more can only be left
    // from the earlier 300 px layout.
    expect(image(view).props.source.width).toBeGreaterThanOrEqual(512);
  });

  it('falls back to the source image after a 404 thumbnail and blocks it for good', async () => {
    const fetchMock = jest.fn().mockResolvedValue({ ok: false, status: 404 });
    global.fetch = fetchMock as unknown as typeof fetch;
    const view = renderCover(cover);
    layOut(view, 52);
    const thumbnail = tessilCoverThumbnailUrl(base, cover, 256)!;
    // The async `act` waits for the chain that `onError` starts: the HEAD request, the recorded
    // status, then the state change that swaps the address.
    await act(async () => {
      image(view).props.onError({ error: 'failed' });
    });
    expect(fetchMock).toHaveBeenCalledWith(thumbnail, { method: 'HEAD' });
    expect(image(view).props.source).toMatchObject({ uri: cover });
    expect(TessilCoverThumbnailFailures.shared.blocks(thumbnail)).toBe(true);
  });

  it('shows the monogram when the source image fails', async () => {
    // Without an override the default factory has no thumbnail base, so the source image is loaded
    // directly. Its failure leads straight to the monogram, with no HEAD request in between.
    const view = render(
      <ProviderScope>
        <TessilCatalogCover title="Night Ward" coverUrl={cover} width={52} height={52} />
      </ProviderScope>,
    );
    layOut(view, 52);
    expect(image(view).props.source).toMatchObject({ uri: cover });
    await act(async () => {
      image(view).props.onError({ error: 'failed' });
    });
    expect(view.getByTestId('tessil-cover-monogram')).toHaveTextContent('N');
  });
});
