import type { TessilAdSdkTestUnits } from '../platform/ad_sdk';
import { AdSlot } from './ad_slot';

export interface AdUnitIdFields {
  readonly homeBanner: string;
  readonly listNative: string;
  readonly taskInterstitial: string;
  readonly appOpen: string;
  readonly videoPause: string;
  readonly audioFlash: string;
  readonly videoGridBanner: string;
}

/** One platform's unit identifiers for the seven package slots; "" where there is none. */
export class AdUnitIdDefaults implements AdUnitIdFields {
  static readonly empty = new AdUnitIdDefaults({
    homeBanner: '',
    listNative: '',
    taskInterstitial: '',
    appOpen: '',
    videoPause: '',
    audioFlash: '',
    videoGridBanner: '',
  });

  readonly homeBanner: string;
  readonly listNative: string;
  readonly taskInterstitial: string;
  readonly appOpen: string;
  readonly videoPause: string;
  readonly audioFlash: string;
  readonly videoGridBanner: string;

  constructor(fields: AdUnitIdFields) {
    this.homeBanner = fields.homeBanner;
    this.listNative = fields.listNative;
    this.taskInterstitial = fields.taskInterstitial;
    this.appOpen = fields.appOpen;
    this.videoPause = fields.videoPause;
    this.audioFlash = fields.audioFlash;
    this.videoGridBanner = fields.videoGridBanner;
  }

  /** The ad network's test units for each slot's format; none (all "") where the SDK gives none. */
  static testUnits(units: TessilAdSdkTestUnits | undefined): AdUnitIdDefaults {
    if (units === undefined) return AdUnitIdDefaults.empty;
    return new AdUnitIdDefaults({
      homeBanner: units.native,
      listNative: units.native,
      taskInterstitial: units.interstitial,
      appOpen: units.appOpen,
      videoPause: units.native,
      audioFlash: units.native,
      videoGridBanner: units.native,
    });
  }
}

/** Where remote unit overrides come from. */
export interface AdUnitOverrideSource {
  adUnitId(key: string): string | undefined;
}

/** The unit identifier of each package slot: the remote override, else the configured Android default. */
export class AdUnitIds {
  /** The package's own defaults, until the host configures its table. */
  androidDefaults: AdUnitIdDefaults;

  constructor(
    private readonly overrides: AdUnitOverrideSource,
    initialDefaults: AdUnitIdDefaults,
  ) {
    this.androidDefaults = initialDefaults;
  }

  get homeBanner(): string {
    return this.#unit(AdSlot.homeBanner.key, this.androidDefaults.homeBanner);
  }

  get listNative(): string {
    return this.#unit(AdSlot.listNative.key, this.androidDefaults.listNative);
  }

  get taskInterstitial(): string {
    return this.#unit(AdSlot.taskInterstitial.key, this.androidDefaults.taskInterstitial);
  }

  get appOpen(): string {
    return this.#unit(AdSlot.appOpen.key, this.androidDefaults.appOpen);
  }

  get videoPause(): string {
    return this.#unit(AdSlot.videoPause.key, this.androidDefaults.videoPause);
  }

  get audioFlash(): string {
    return this.#unit(AdSlot.audioFlash.key, this.androidDefaults.audioFlash);
  }

  get videoGridBanner(): string {
    return this.#unit(AdSlot.videoGridBanner.key, this.androidDefaults.videoGridBanner);
  }

  /** The unit of a package slot; "" for any key the package does not know. */
  forSlot(slot: AdSlot): string {
    switch (slot.key) {
      case AdSlot.homeBanner.key:
        return this.homeBanner;
      case AdSlot.listNative.key:
        return this.listNative;
      case AdSlot.taskInterstitial.key:
        return this.taskInterstitial;
      case AdSlot.appOpen.key:
        return this.appOpen;
      case AdSlot.videoPause.key:
        return this.videoPause;
      case AdSlot.audioFlash.key:
        return this.audioFlash;
      case AdSlot.videoGridBanner.key:
        return this.videoGridBanner;
      default:
        return '';
    }
  }

  #unit(key: string, fallback: string): string {
    return this.overrides.adUnitId(key) ?? fallback;
  }
}
