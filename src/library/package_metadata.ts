/*
 * Supplies the app's version information to the screens that show it. The platform loader reads
 * the raw package info and passes it to the metadata class, which refuses blank fields and keeps
 * the trimmed version. Screens watch the future provider, which takes its loader from a separate
 * provider, so overriding that one replaces the source.
 */
import { readTessilPlatformPackageInfo } from '@/platform/platform_package_info';
import { TessilFormatError } from '@/runtime/errors';
import { futureProvider, provider } from '@/runtime/provider';

/** The app's package metadata with the version text of the settings screen. */
export class TessilPackageMetadata {
  readonly version: string;

  constructor(fields: {
    readonly appName: string;
    readonly buildNumber: string;
    readonly packageName: string;
    readonly version: string;
  }) {
    // Trimming comes before the length test, so a field of spaces fails like an empty one. The
    // build number is not checked.
    const checked: [string, string][] = [
      ['appName', fields.appName.trim()],
      ['packageName', fields.packageName.trim()],
      ['version', fields.version.trim()],
    ];
    for (const [name, value] of checked) {
      if (value.length === 0) throw new TessilFormatError(`Package metadata ${name} must not be empty.`);
    }
    this.version = fields.version.trim();
  }

  /** 1.4.0 shows as 1.4; 1.0, 1.4.2, 1.4.10 and 1.4.0.0 show unchanged. */
  get displayVersion(): string {
    // Two dots mean three parts: 2.0.0 has two and ends in .0, so dropping two characters leaves
    // 2.0.
    const dots = this.version.split('.').length - 1;
    return dots === 2 && this.version.endsWith('.0') ? this.version.slice(0, -2) : this.version;
  }
}

export interface TessilPackageMetadataLoader {
  load(): Promise<TessilPackageMetadata>;
}

export const TessilPlatformPackageMetadataLoader: TessilPackageMetadataLoader = {
  load: async () => new TessilPackageMetadata(await readTessilPlatformPackageInfo()),
};

export const tessilPackageMetadataLoaderProvider = provider<TessilPackageMetadataLoader>(
  () => TessilPlatformPackageMetadataLoader,
  { name: 'tessilPackageMetadataLoaderProvider' },
);

/** Asked once per run. */
export const tessilPackageMetadataProvider = futureProvider<TessilPackageMetadata>(
  (ref) => ref.watch(tessilPackageMetadataLoaderProvider).load(),
  { name: 'tessilPackageMetadataProvider' },
);
