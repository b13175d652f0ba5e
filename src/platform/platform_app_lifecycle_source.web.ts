import type { TessilAppLifecycleSource } from './app_lifecycle_source';
import type { TessilAppLifecycleState } from './app_lifecycle_state';
import type * as base from './platform_app_lifecycle_source';

/** The parts of the browser's window and document that tell where the page stands. */
export interface TessilPageLifecycleHost {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<
    Document,
    'addEventListener' | 'removeEventListener' | 'visibilityState' | 'hasFocus'
  >;
}

/**
 * The page's lifecycle: a page that loses focus is inactive, a hidden tab is hidden, a page put into the
 * back-forward cache is paused and one being unloaded is detached. Hiding is the last moment a browser
 * reliably lets the page work, so it is the one that matters for saving.
 */
export class DocumentTessilAppLifecycleSource implements TessilAppLifecycleSource {
  constructor(private readonly host?: TessilPageLifecycleHost) {}

  subscribe(listener: (state: TessilAppLifecycleState) => void): () => void {
    const host = this.host ?? browserHost();
    if (host === undefined) return () => undefined;
    const { window: page, document: doc } = host;
    let last: TessilAppLifecycleState =
      doc.visibilityState === 'hidden' ? 'hidden' : doc.hasFocus() ? 'resumed' : 'inactive';
    const report = (next: TessilAppLifecycleState) => {
      if (next === last) return;
      last = next;
      listener(next);
    };
    const onVisibilityChange = () => report(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onFocus = () => {
      if (doc.visibilityState !== 'hidden') report('resumed');
    };
    const onBlur = () => {
      if (last === 'resumed') report('inactive');
    };
    const onPageHide = (event: Event) =>
      report((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted) report('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibilityChange);
    page.addEventListener('focus', onFocus);
    page.addEventListener('blur', onBlur);
    page.addEventListener('pagehide', onPageHide);
    page.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      page.removeEventListener('focus', onFocus);
      page.removeEventListener('blur', onBlur);
      page.removeEventListener('pagehide', onPageHide);
      page.removeEventListener('pageshow', onPageShow);
    };
  }
}

function browserHost(): TessilPageLifecycleHost | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return { window, document };
}

export const createPlatformTessilAppLifecycleSource: typeof base.createPlatformTessilAppLifecycleSource =
  () => {
    return new DocumentTessilAppLifecycleSource();
  };
