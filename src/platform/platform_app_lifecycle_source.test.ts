/*
 * Feeds scripted platform events into the device and browser lifecycle sources and compares the
 * exact sequence of states their listener receives. Each table row pairs a starting point or an
 * action with the expected states, so swallowed events matter as much as reported ones.
 * Subscribing has to come first, because that is when the sources register the handlers the fakes
 * later call. Both suites finish by unsubscribing and checking that the fake saw the removal.
 */
import type { AppStateStatus } from 'react-native';

import type { TessilAppLifecycleState } from './app_lifecycle_state';
import { AppStateTessilAppLifecycleSource } from './platform_app_lifecycle_source.native';
import {
  DocumentTessilAppLifecycleSource,
  type TessilPageLifecycleHost,
} from './platform_app_lifecycle_source.web';

class FakeAppState {
  listener: ((status: AppStateStatus) => void) | undefined;
  removed = false;

  /**
   * The source reads this once, when subscribing, as its baseline; later statuses arrive only
   * through the listener.
   */
  constructor(readonly currentState: AppStateStatus) {}

  addEventListener(_: string, listener: (status: AppStateStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.removed = true) };
  }
}

describe('the device lifecycle', () => {
  // In the late-launch row "unknown" maps to no state, so "active" merely sets the baseline and is
  // swallowed, and "background" then yields the single `paused`.
  it.each<[string, AppStateStatus, AppStateStatus[], TessilAppLifecycleState[]]>([
    ['background and back', 'active', ['background', 'active'], ['paused', 'resumed']],
    ['a system dialog on iOS', 'active', ['inactive', 'active'], ['inactive', 'resumed']],
    ['repeated reports', 'active', ['background', 'background', 'active', 'active'], ['paused', 'resumed']],
    ['a launch that reports its first state late', 'unknown', ['active', 'background'], ['paused']],
    ['states that are no transition', 'active', ['unknown', 'extension'], []],
  ])('maps %s', (_, initial, reports, expected) => {
    const appState = new FakeAppState(initial);
    const seen: TessilAppLifecycleState[] = [];
    const stop = new AppStateTessilAppLifecycleSource(appState as never).subscribe((state) =>
      seen.push(state),
    );
    for (const status of reports) appState.listener?.(status);
    stop();
    expect(seen).toEqual(expected);
    expect(appState.removed).toBe(true);
  });
});

/**
 * Handlers are keyed by target and type, such as `window:blur`, so each pair holds one handler at
 * a time.
 */
class FakePage implements TessilPageLifecycleHost {
  readonly handlers = new Map<string, (event: Event) => void>();
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;
  readonly window = {
    addEventListener: (type: string, handler: (event: Event) => void) =>
      this.handlers.set(`window:${type}`, handler),
    removeEventListener: (type: string) => this.handlers.delete(`window:${type}`),
  } as unknown as TessilPageLifecycleHost['window'];
  readonly document: TessilPageLifecycleHost['document'];

  constructor() {
    // Inside the getter below, `this` would be the document object, hence the alias.
    const page = this;
    this.document = {
      addEventListener: (type: string, handler: (event: Event) => void) =>
        page.handlers.set(`document:${type}`, handler),
      removeEventListener: (type: string) => page.handlers.delete(`document:${type}`),
      get visibilityState() {
        return page.visibilityState;
      },
      hasFocus: () => page.focused,
    } as unknown as TessilPageLifecycleHost['document'];
  }

  fire(target: 'window' | 'document', type: string, event: Partial<PageTransitionEvent> = {}): void {
    this.handlers.get(`${target}:${type}`)?.(event as Event);
  }

  /**
   * The visibility changes before the event fires, because the handler reads it from the document
   * rather than from the event.
   */
  hide(): void {
    this.visibilityState = 'hidden';
    this.fire('document', 'visibilitychange');
  }

  show(): void {
    this.visibilityState = 'visible';
    this.fire('document', 'visibilitychange');
  }
}

describe('the browser page lifecycle', () => {
  // In the last row hiding leaves the state at `hidden`, and a blur counts only from `resumed`, so
  // it adds nothing.
  it.each<[string, (page: FakePage) => void, TessilAppLifecycleState[]]>([
    ['a tab hidden and shown again', (page) => (page.hide(), page.show()), ['hidden', 'resumed']],
    [
      'focus lost and regained',
      (page) => (page.fire('window', 'blur'), page.fire('window', 'focus')),
      ['inactive', 'resumed'],
    ],
    [
      'a page unloaded',
      (page) => (page.hide(), page.fire('window', 'pagehide', { persisted: false })),
      ['hidden', 'detached'],
    ],
    [
      'a page kept in the back-forward cache and restored',
      (page) => (
        page.hide(),
        page.fire('window', 'pagehide', { persisted: true }),
        page.fire('window', 'pageshow', { persisted: true })
      ),
      ['hidden', 'paused', 'resumed'],
    ],
    ['a blur of a hidden tab', (page) => (page.hide(), page.fire('window', 'blur')), ['hidden']],
  ])('maps %s', (_, act, expected) => {
    const page = new FakePage();
    const seen: TessilAppLifecycleState[] = [];
    const stop = new DocumentTessilAppLifecycleSource(page).subscribe((state) => seen.push(state));
    act(page);
    expect(seen).toEqual(expected);
    stop();
    // All five registrations, one on the document and four on the window, must be gone.
    expect(page.handlers.size).toBe(0);
  });
});
