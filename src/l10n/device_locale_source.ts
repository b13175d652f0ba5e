import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { tessilDeviceLocales } from '../platform/platform_device_locales';
import { structurallyEqual } from '../runtime/equality';
import { provider } from '../runtime/provider';
import { Broadcast, type StreamListener, type Subscribable } from '../runtime/subscribable';
import { TessilLocale } from './tessil_locale';

/** The device's preferred interface locales, most preferred first, and their later changes. */
export interface TessilDeviceLocaleSource extends Subscribable<readonly TessilLocale[]> {
  /** The list as it stands; empty when the platform names no usable locale. */
  preferredLocales(): readonly TessilLocale[];
}

/**
 * The locales that the operating system (or the browser) reports. The list is
 * read again whenever the app comes back to the foreground, which is where a listener returns after
 * changing the system language; subscribers hear of it only when it really changed.
 */
export class ExpoTessilDeviceLocaleSource implements TessilDeviceLocaleSource {
  private current: readonly TessilLocale[] | undefined;
  private readonly changes = new Broadcast<readonly TessilLocale[]>();
  private appStateSubscription: NativeEventSubscription | undefined;

  preferredLocales(): readonly TessilLocale[] {
    this.current ??= readDeviceLocales();
    return this.current;
  }

  subscribe(listener: StreamListener<readonly TessilLocale[]> | ((value: readonly TessilLocale[]) => void)) {
    const unsubscribe = this.changes.subscribe(listener);
    if (this.appStateSubscription === undefined) {
      this.preferredLocales();
      this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
    }
    return () => {
      unsubscribe();
      if (!this.changes.hasListeners) {
        this.appStateSubscription?.remove();
        this.appStateSubscription = undefined;
      }
    };
  }

  private readonly onAppStateChange = (status: AppStateStatus): void => {
    if (status !== 'active') return;
    const next = readDeviceLocales();
    if (structurallyEqual(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  };
}

function readDeviceLocales(): readonly TessilLocale[] {
  // No locale module (an unusual host) reports no locale: the interface falls back to English.
  const locales: TessilLocale[] = [];
  for (const languageTag of tessilDeviceLocales()) {
    const locale = TessilLocale.parse(languageTag);
    if (locale !== undefined) locales.push(locale);
  }
  return locales;
}

export const tessilDeviceLocaleSourceProvider = provider<TessilDeviceLocaleSource>(
  () => new ExpoTessilDeviceLocaleSource(),
  { name: 'tessilDeviceLocaleSourceProvider' },
);

/** The device's preferred locales; rebuilt, and so followed by the interface, when they change. */
export const tessilDeviceLocalesProvider = provider<readonly TessilLocale[]>(
  (ref) => {
    const source = ref.watch(tessilDeviceLocaleSourceProvider);
    ref.onDispose(source.subscribe({ next: () => ref.invalidateSelf() }));
    return source.preferredLocales();
  },
  { name: 'tessilDeviceLocalesProvider' },
);
