import { futureProvider, provider } from '@/runtime/provider';

/** One package the app ships, as the licences page lists it. */
export interface TessilOpenSourcePackage {
  readonly name: string;
  readonly version: string;
  /** The licence expression the package states; none when it states none. */
  readonly license: string | undefined;
  /** Its licence files' text; none when it carries none. */
  readonly text: string | undefined;
}

interface GeneratedLicenses {
  readonly packages: readonly (readonly [string, string, string | null, number | null])[];
  readonly texts: readonly (readonly number[])[];
  readonly paragraphs: readonly string[];
}

/** The generated table as packages; an entry that does not have the table's shape is left out. */
export function tessilOpenSourcePackagesFrom(generated: GeneratedLicenses): TessilOpenSourcePackage[] {
  const texts = generated.texts.map((indices) =>
    indices.map((index) => generated.paragraphs[index] ?? '').join('\n\n'),
  );
  const packages: TessilOpenSourcePackage[] = [];
  for (const row of generated.packages) {
    const [name, version, license, textIndex] = row;
    if (typeof name !== 'string' || typeof version !== 'string') continue;
    packages.push({
      name,
      version,
      license: typeof license === 'string' ? license : undefined,
      text: typeof textIndex === 'number' ? texts[textIndex] : undefined,
    });
  }
  return packages;
}

export interface TessilOpenSourceLicensesLoader {
  load(): Promise<readonly TessilOpenSourcePackage[]>;
}

/** The list written at build time, loaded only when the licences page first opens: it is large. */
export const TessilGeneratedOpenSourceLicensesLoader: TessilOpenSourceLicensesLoader = {
  load: async () => tessilOpenSourcePackagesFrom((await import('./generated/open_source_licenses')).default),
};

export const tessilOpenSourceLicensesLoaderProvider = provider<TessilOpenSourceLicensesLoader>(
  () => TessilGeneratedOpenSourceLicensesLoader,
  { name: 'tessilOpenSourceLicensesLoaderProvider' },
);

/** Loaded once per run, when first watched. */
export const tessilOpenSourceLicensesProvider = futureProvider<readonly TessilOpenSourcePackage[]>(
  (ref) => ref.watch(tessilOpenSourceLicensesLoaderProvider).load(),
  { name: 'tessilOpenSourceLicensesProvider' },
);
