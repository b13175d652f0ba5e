// The invented catalogue of the sample server: every title, creator and story here is fictional.

export const GENRES = ['horror', 'mystery', 'thriller', 'science_fiction', 'fantasy', 'true_crime'] as const;
/**
 * A union of the literals in GENRES, read off the tuple by indexing it with `number`. It depends
 * on the `as const` there: without it the elements would widen to string, and a misspelt genre in
 * a show would compile. A genre added to the array also stops GENRE_LABELS from compiling until it
 * has a label, so list and labels can't drift apart.
 */
export type GenreId = (typeof GENRES)[number];

/**
 * Serves as a run-time list and as the source of FormatId. As a readonly tuple it fits the
 * `values` parameter of optionalEnumParam, which would then narrow to FormatId and quote the
 * entries in this order in its error text. Among the seed shows, old_time_radio is used by
 * fogbound alone, so dropping that show would leave the format without an example.
 */
export const FORMATS = [
  'audio_drama',
  'anthology',
  'narrated_stories',
  'old_time_radio',
  'talk_documentary',
] as const;
/**
 * Derived like GenreId. FORMAT_LABELS is keyed by it, so a new format needs a label before the
 * code compiles.
 */
export type FormatId = (typeof FORMATS)[number];

/**
 * 'unknown' is a grade in its own right, so a show's safety is never null, unlike its intensity;
 * signal-orchard has 'unknown' for the one and null for the other. Because 'unknown' stands after
 * 'explicit', an index into this array is not a scale of severity, and code that compares grades
 * has to treat it separately. night-ward is the one 'explicit' show.
 */
export const SAFETY_GRADES = ['teen', 'adult', 'explicit', 'unknown'] as const;
export type SafetyGrade = (typeof SAFETY_GRADES)[number];

/**
 * Independent of how many seasons a show has: salt-crown is completed with two, static-line is
 * ongoing with one. Neither value can be worked out from the seasons, so each show states it.
 */
export const COMPLETIONS = ['completed', 'ongoing'] as const;
export type Completion = (typeof COMPLETIONS)[number];

/**
 * Narrower than CONTENT_LANGUAGES, which also offers 'pt', 'ja' and 'zh': no seed show can be in
 * one of those three. Six of the eighteen shows are 'es', one in each genre, so combining a genre
 * with either language still finds a show.
 */
export type SeedLanguage = 'en' | 'es';

/**
 * An episode here has no id, number or duration; its place in the season's array is the only order
 * it has. Collections and revocations refer to episodes by strings such as 'ep-night-ward-02',
 * which contain a show's slug and a two-digit number. Those strings are typed out by hand, so
 * moving or removing an episode does not update them.
 */
export interface SeedEpisode {
  readonly title: string;
  /**
   * Written in the language of the show, as the title is. Both are plain strings and not
   * LocalisedText, so there is no translation to choose from: an episode of relojero has Spanish
   * text whatever locale is asked for.
   */
  readonly notes: string;
  /** A bonus without an episode number and without an intensity rating. */
  readonly bonus?: boolean;
  /**
   * Marks this one episode, apart from the flag of the same name on the show. last-ferry,
   * signal-orchard and expediente each set it on their last episode and not on the show, while
   * night-ward does the reverse, so looking at one level misses the cases on the other.
   */
  readonly streamingOnly?: boolean;
}

export interface SeedSeason {
  /**
   * Null for a show that isn't divided into numbered seasons. The four shows that use it
   * (night-ward, fogbound, signal-orchard and bosque-cenizas) have exactly one season each, so
   * null never stands beside a numbered season. A second null season in one show could not be told
   * from the first by its number.
   */
  readonly number: number | null;
  /**
   * Bonus episodes stand last in their season, in night-ward and in last-ferry. That keeps the
   * episodes before them in an unbroken run: night-ward has four entries, of which the first three
   * are regular. A bonus placed in the middle would separate an episode's array position from its
   * count among regular episodes.
   */
  readonly episodes: readonly SeedEpisode[];
}

/**
 * One show with all its seasons nested inside it. Fields that may lack a value come in two forms:
 * those typed with null must be written out even when empty, so a gap is a visible decision, while
 * those marked `?` are left out and read as undefined. The seed has an example of each, so code
 * that reads a show meets both kinds of gap.
 */
export interface SeedShow {
  /**
   * The key by which collections name a show, and also a part of the episode ids written in this
   * file. It has to be unique, and a rename has to be carried into SEED_COLLECTIONS and
   * SEED_REVOCATIONS by hand, since both hold plain strings that the compiler can't check. Slugs
   * contain hyphens themselves: in 'ep-casa-sin-puertas-02' the number is what follows the last
   * hyphen, so splitting at the first ones gives a wrong slug.
   */
  readonly slug: string;
  readonly title: string;
  readonly creator: string;
  /**
   * The language of the show's own texts: title, tagline, description, moods and episodes. It is a
   * property of the content and does not follow the locale of a request.
   */
  readonly language: SeedLanguage;
  readonly genre: GenreId;
  /**
   * A second genre, set on three shows: hollow-bell (mystery), signal-orchard (fantasy) and
   * quiet-ones (thriller). It differs from `genre` in all three. Code that looks at `genre` alone
   * finds three mystery shows; with this field hollow-bell makes a fourth.
   */
  readonly alsoGenre?: GenreId;
  readonly format: FormatId;
  /**
   * The seed uses whole numbers from 1 (fogbound, thornwick) to 5 (night-ward), but the type does
   * not enforce that range. Null means unrated and occurs in signal-orchard alone. In a numeric
   * comparison JavaScript turns null into 0, so `intensity <= 2` would count an unrated show as
   * mild unless null is tested first.
   */
  readonly intensity: number | null;
  readonly safety: SafetyGrade;
  readonly completion: Completion;
  /**
   * A relative weight, from 430 (signal-orchard) to 980 (hollow-bell). The eighteen values are all
   * different, so sorting by it gives one definite order. A new show that repeats a value would
   * tie, and its place would then depend on the array order or on a second sort key.
   */
  readonly popularity: number;
  /**
   * Null in signal-orchard, which does have a description. That show and bosque-cenizas cover the
   * two gaps separately, so each missing text can be seen while the other is present.
   */
  readonly tagline: string | null;
  /**
   * Null in bosque-cenizas, which does have a tagline. No seed show lacks both texts.
   */
  readonly description: string | null;
  /**
   * Free text in the show's language, three per show, and not drawn from a fixed list as genres
   * are. The same idea can appear under two spellings, such as 'Anthology' in English shows or
   * 'Niebla' in frontera, so moods can't be matched across languages by comparing strings.
   */
  readonly moods: readonly string[];
  /**
   * Covers the show as a whole. night-ward is the one that sets it, and its episodes don't repeat
   * the flag, so an episode has to be read together with its show. Left out means undefined, not
   * false; a strict comparison with false would miss the other shows.
   */
  readonly streamingOnly?: boolean;
  /** Lists seasons and episodes newest first in the show detail, as some feeds do. */
  readonly newestFirst?: boolean;
  /**
   * Written with ascending numbers in each show that has several seasons, including salt-crown and
   * ledger, which set newestFirst. That flag describes a presentation, and the data stays in one
   * order: reversing the array here as well would cancel it out. The nesting also fixes the size
   * of a show, for example 4 + 2 = 6 episodes in hollow-bell and 3 + 1 = 4 in frontera.
   */
  readonly seasons: readonly SeedSeason[];
}

/**
 * Keeps the catalogue below compact: title and notes by position, the rare flags by name. As a
 * function declaration it is hoisted, and it runs while the module loads, once for each episode in
 * SEED_SHOWS.
 */
function ep(title: string, notes: string, extra: Partial<SeedEpisode> = {}): SeedEpisode {
  // Flags that aren't passed stay absent from the object instead of being false. The spread comes
  // last, and Partial<SeedEpisode> also admits title and notes, so a title inside `extra` would
  // replace the positional one. The calls here pass just `bonus` and `streamingOnly`.
  return { title, notes, ...extra };
}

/**
 * Eighteen shows, three per genre in the order of GENRES, and in each group two are English and
 * one is Spanish. The entries also carry the edge cases on purpose-built combinations: unnumbered
 * seasons, bonus episodes, null texts, a null intensity and both levels of streamingOnly. Before
 * changing a show, check whether it is the sole example of such a case, as signal-orchard is for a
 * missing tagline, a missing intensity and the 'unknown' grade.
 */
export const SEED_SHOWS: readonly SeedShow[] = [
  {
    slug: 'hollow-bell',
    title: 'The Hollow Bell',
    creator: 'Wrenfield Audio Guild',
    language: 'en',
    genre: 'horror',
    alsoGenre: 'mystery',
    format: 'audio_drama',
    intensity: 4,
    safety: 'adult',
    completion: 'ongoing',
    popularity: 980,
    tagline: 'A drowned parish still rings for its dead.',
    description:
      "When the tide pulls back from Saltmere, the bell of St. Aldric's begins to toll beneath the mud. Archivist Ione Carrow comes to catalogue the parish records and finds her own name in the burial ledger.",
    moods: ['Gothic', 'Coastal', 'Slow burn'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'Low Tide at Saltmere',
            'Ione arrives as the sea withdraws, and the village shutters its windows before dusk.',
          ),
          ep('The Burial Ledger', 'A ledger in the vestry lists a burial dated forty years from now.'),
          ep(
            'Candles for the Unrung',
            "The bell-ringers' guild meets in secret and asks Ione to count the chimes.",
          ),
          ep('What the Mud Keeps', 'A drowned choir is heard singing under the sands of the estuary.'),
        ],
      },
      {
        number: 2,
        episodes: [
          ep('The Second Tolling', 'A year later the bell rings at noon, and every clock in Saltmere stops.'),
          ep(
            'Vespers for the Sea',
            'Ione returns with a recording of the bell that no one should be able to hear.',
          ),
        ],
      },
    ],
  },
  {
    slug: 'night-ward',
    title: 'Night Ward Nine',
    creator: 'Ossory Lane Players',
    language: 'en',
    genre: 'horror',
    format: 'anthology',
    intensity: 5,
    safety: 'explicit',
    completion: 'completed',
    popularity: 720,
    tagline: 'Every patient on the ninth floor has a story. None of them were admitted.',
    description:
      'An anthology of stories told after midnight in a hospital wing that closed in 1962, as overheard by the night porter who still does his rounds.',
    moods: ['Anthology', 'Clinical', 'Visceral'],
    streamingOnly: true,
    seasons: [
      {
        number: null,
        episodes: [
          ep(
            "The Porter's Round",
            'The night porter unlocks the ward and introduces the patients who never leave.',
          ),
          ep('Bed Fourteen', 'A sleepwalker returns every night to the bed where she was born.'),
          ep('The Visiting Hour', 'Flowers arrive for a patient whose name was scratched from the records.'),
          ep('Notes from the Night Desk', "A short epilogue read from the porter's logbook.", {
            bonus: true,
          }),
        ],
      },
    ],
  },
  {
    slug: 'casa-sin-puertas',
    title: 'La casa sin puertas',
    creator: 'Taller Nocturno',
    language: 'es',
    genre: 'horror',
    format: 'narrated_stories',
    intensity: 3,
    safety: 'adult',
    completion: 'ongoing',
    popularity: 610,
    tagline: 'Una casa que no deja entrar… ni salir.',
    description:
      'En las afueras de Teruel se alza una casa sin una sola puerta. Quienes la han visto por dentro hablan en susurros de habitaciones que cambian de lugar cada noche.',
    moods: ['Casa encantada', 'Rural', 'Inquietante'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'La primera ventana',
            'Marta encuentra una ventana abierta en una casa que nadie recuerda haber construido.',
          ),
          ep('El pasillo que respira', 'Los muros se acercan un palmo cada vez que alguien deja de hablar.'),
          ep(
            'Retratos sin rostro',
            'Los cuadros del salón muestran a la familia de Marta, pero de espaldas.',
          ),
          ep(
            'La habitación número trece',
            'Por fin aparece una puerta, y detrás espera alguien que conoce su nombre.',
          ),
        ],
      },
    ],
  },
  {
    slug: 'inkwell',
    title: 'The Inkwell Inquiries',
    creator: 'Marlow & Finch',
    language: 'en',
    genre: 'mystery',
    format: 'audio_drama',
    intensity: 2,
    safety: 'teen',
    completion: 'ongoing',
    popularity: 870,
    tagline: 'A typesetter, a forger and the letters that should never have been printed.',
    description:
      "In 1920s Edinburgh, typesetter Agnes Marlow and reformed forger Tobias Finch solve crimes hidden in the margins of the city's newspapers.",
    moods: ['Cosy', 'Period', 'Clever'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep('A Misprint on Page Six', 'An obituary is printed for a man who is alive and furious about it.'),
          ep(
            'The Ciphered Classifieds',
            'Lonely-hearts advertisements begin to spell out an address in the Old Town.',
          ),
          ep(
            'Ink That Will Not Dry',
            "A ledger's entries stay wet for a century, and someone wants them smudged.",
          ),
        ],
      },
      {
        number: 2,
        episodes: [
          ep(
            "The Forger's Apprentice",
            "Finch's old pupil returns with a perfect copy of a letter never written.",
          ),
          ep('Galley Proofs', "A printing press runs by itself at night, setting tomorrow's headlines."),
        ],
      },
    ],
  },
  {
    slug: 'fogbound',
    title: 'Fogbound Letters',
    creator: 'Harbourlight Radio',
    language: 'en',
    genre: 'mystery',
    format: 'old_time_radio',
    intensity: 1,
    safety: 'teen',
    completion: 'completed',
    popularity: 540,
    tagline: 'Mail from ships that never docked.',
    description:
      'A postmistress on a fog-bound island receives letters from vessels lost at sea, each one a clue to a mystery on shore. Performed in the style of a 1940s radio serial.',
    moods: ['Vintage', 'Maritime', 'Gentle'],
    seasons: [
      {
        number: null,
        episodes: [
          ep(
            'Postmarked Nowhere',
            'The first letter arrives without a stamp, addressed in seawater-stained ink.',
          ),
          ep(
            "The Lighthouse Keeper's Reply",
            "Someone has been answering the letters, and the handwriting is the postmistress's own.",
          ),
          ep('A Parcel for the Drowned', 'A parcel ticks softly on the counter, and the foghorn answers it.'),
          ep('Return to Sender', 'The final letter is addressed to the island itself.'),
        ],
      },
    ],
  },
  {
    slug: 'relojero',
    title: 'El relojero de Valdemora',
    creator: 'Radio Candil',
    language: 'es',
    genre: 'mystery',
    format: 'audio_drama',
    intensity: 2,
    safety: 'teen',
    completion: 'completed',
    popularity: 500,
    tagline: 'Cada reloj del pueblo se detiene a la misma hora.',
    description:
      'Cuando todos los relojes de Valdemora se paran a las tres y diez, la joven inspectora Lucía Arnau sospecha del viejo relojero, que lleva veinte años muerto.',
    moods: ['Pueblo', 'Enigma', 'Clásico'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'Las tres y diez',
            'La inspectora Arnau llega a un pueblo donde el tiempo se ha quedado quieto.',
          ),
          ep('El taller cerrado', 'En el taller del relojero, alguien sigue dando cuerda a los relojes.'),
          ep('La llave de bronce', 'Una llave diminuta abre un cajón que guarda el diario de un muerto.'),
          ep('Cuando el péndulo calla', 'La verdad sobre la última noche del relojero sale a la luz.'),
        ],
      },
    ],
  },
  {
    slug: 'static-line',
    title: 'Static on Line Four',
    creator: 'Kestrel Sound',
    language: 'en',
    genre: 'thriller',
    format: 'audio_drama',
    intensity: 4,
    safety: 'adult',
    completion: 'ongoing',
    popularity: 910,
    tagline: 'The emergency line keeps ringing after the exchange shut down.',
    description:
      'A night-shift operator at a decommissioned telephone exchange starts receiving calls from people who are not yet in danger, and who have minutes left to be saved.',
    moods: ['Tense', 'Urban', 'Race against time'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'Connecting You Now',
            'The first call comes in at 2:14 a.m., from a number disconnected in 1987.',
          ),
          ep(
            'Crossed Wires',
            'Two callers describe the same stranger, standing outside two different houses.',
          ),
          ep(
            'The Operator’s Voice',
            "A recording proves that someone has been answering the calls in Nell's voice.",
          ),
          ep('Line Four Is Busy', 'The exchange lights up all at once, and only one line can be saved.'),
        ],
      },
    ],
  },
  {
    slug: 'last-ferry',
    title: 'The Last Ferry Out',
    creator: 'Bramblegate Studio',
    language: 'en',
    genre: 'thriller',
    format: 'narrated_stories',
    intensity: 3,
    safety: 'adult',
    completion: 'completed',
    popularity: 650,
    tagline: 'Eleven passengers, one crossing, and a name missing from the manifest.',
    description:
      'The final evening ferry leaves the island in a storm. Somewhere between the harbour lights a passenger vanishes, and every traveller aboard has a reason to lie.',
    moods: ['Locked room', 'Stormy', 'Suspicious'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep('Boarding in the Rain', 'Eleven passengers board the ferry; the purser counts twelve tickets.'),
          ep(
            'The Empty Cabin',
            'Cabin seven is locked from the inside, and its porthole is open to the storm.',
          ),
          ep('Landfall', 'The ferry docks at dawn, and the missing passenger is waiting on the pier.'),
          ep("The Purser's Account", 'An extra chapter, told by the only crew member who stayed ashore.', {
            bonus: true,
            streamingOnly: true,
          }),
        ],
      },
    ],
  },
  {
    slug: 'frontera',
    title: 'Frontera de niebla',
    creator: 'Onda Sombría',
    language: 'es',
    genre: 'thriller',
    format: 'audio_drama',
    intensity: 4,
    safety: 'adult',
    completion: 'ongoing',
    popularity: 580,
    tagline: 'Nadie cruza la frontera dos veces.',
    description:
      'En un paso de montaña entre dos países, una guardia de frontera descubre que la niebla devuelve a quienes se tragó hace años, sin haber envejecido ni un solo día.',
    moods: ['Montaña', 'Paranoia', 'Niebla'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep('El puesto doce', 'Elena recibe destino en un puesto fronterizo que no aparece en ningún mapa.'),
          ep('Documentación, por favor', 'Un viajero presenta un pasaporte caducado hace treinta años.'),
          ep(
            'La niebla tiene dueño',
            'Alguien al otro lado de la frontera conoce los turnos de Elena mejor que ella.',
          ),
        ],
      },
      {
        number: 2,
        episodes: [
          ep(
            'El regreso',
            'La niebla vuelve a cubrir el paso, y esta vez trae a alguien de la familia de Elena.',
          ),
        ],
      },
    ],
  },
  {
    slug: 'tidal-station',
    title: 'Tidal Station Erebus',
    creator: 'Lumen Deep Audio',
    language: 'en',
    genre: 'science_fiction',
    format: 'audio_drama',
    intensity: 3,
    safety: 'teen',
    completion: 'ongoing',
    popularity: 940,
    tagline: 'Four kilometres down, the ocean is listening back.',
    description:
      'The crew of a deep-sea research station intercept a signal rising from the trench below, a signal that answers every question a moment before it is asked.',
    moods: ['Deep sea', 'Isolation', 'First contact'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'Descent Protocol',
            "The relief crew arrives at Erebus to find the previous team's logs erased.",
          ),
          ep('Pressure Readings', "The hull groans in a pattern that the station's linguist recognises."),
          ep('The Answering Trench', 'The signal replies to a question that nobody has spoken aloud.'),
          ep('Surface Interval', 'A decompression delay leaves the crew alone with a voice on the intercom.'),
        ],
      },
      {
        number: 2,
        episodes: [
          ep('Cold Light', 'Bioluminescent shapes begin to form letters against the viewport.'),
          ep('Echo Sounding', "The station's sonar returns a perfect map of a city that should not exist."),
        ],
      },
    ],
  },
  {
    slug: 'signal-orchard',
    title: 'The Signal Orchard',
    creator: 'Quiet Relay',
    language: 'en',
    genre: 'science_fiction',
    alsoGenre: 'fantasy',
    format: 'anthology',
    intensity: null,
    safety: 'unknown',
    completion: 'ongoing',
    popularity: 430,
    tagline: null,
    description:
      'Short transmissions gathered from an orchard of old radio masts, where every tree picks up a different future.',
    moods: ['Anthology', 'Dreamlike', 'Radio'],
    seasons: [
      {
        number: null,
        episodes: [
          ep(
            'Frequency of Apples',
            "A farmer tunes an old wireless to her orchard and hears next harvest's weather.",
          ),
          ep(
            'The Mast Keeper',
            'The last keeper of the masts receives a transmission from her own retirement.',
          ),
          ep('Orchard After Rain', 'After a storm the trees broadcast a song that only children can hear.'),
          ep('Dead Air', 'One mast has fallen silent, and the silence is spreading.', {
            streamingOnly: true,
          }),
        ],
      },
    ],
  },
  {
    slug: 'ultima-orbita',
    title: 'Última órbita',
    creator: 'Estudio Perihelio',
    language: 'es',
    genre: 'science_fiction',
    format: 'narrated_stories',
    intensity: 2,
    safety: 'teen',
    completion: 'completed',
    popularity: 470,
    tagline: 'La última tripulación de una estación que nadie recuerda.',
    description:
      'Tres astronautas olvidados siguen en órbita años después de que se cancelara la misión. Sus mensajes a la Tierra empiezan a recibir respuestas demasiado amables.',
    moods: ['Espacio', 'Soledad', 'Melancolía'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'Mensaje sin respuesta',
            'La comandante Reyes graba su mensaje número mil para un control de misión mudo.',
          ),
          ep(
            'La voz de control',
            'Por fin responde alguien, y conoce detalles que la tripulación nunca envió.',
          ),
          ep(
            'Ventana de lanzamiento',
            'Se anuncia un rescate, pero la fecha coincide con el día en que despegaron.',
          ),
          ep('Reentrada', 'La tripulación decide volver por su cuenta, y la Tierra no es como la dejaron.'),
        ],
      },
    ],
  },
  {
    slug: 'thornwick',
    title: 'Thornwick Hollow Tales',
    creator: 'Greywillow Press',
    language: 'en',
    genre: 'fantasy',
    format: 'narrated_stories',
    intensity: 1,
    safety: 'teen',
    completion: 'ongoing',
    popularity: 760,
    tagline: 'Bedtime stories for those who sleep with one eye open.',
    description:
      'Folk tales from a village at the edge of an enchanted wood, told by a grandmother who insists that every one of them is true.',
    moods: ['Folklore', 'Whimsical', 'Woodland'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep('The Lantern Fox', 'A fox carrying a lantern leads lost travellers home, for a price.'),
          ep(
            "The Miller's Seventh Son",
            'A boy who hears the river talk must settle a quarrel between two streams.',
          ),
          ep('Moss Crowns', 'The village children crown a queen of the wood, and she accepts.'),
          ep('The Hollow Oak Door', 'Grandmother finally tells the story she has always refused to tell.'),
        ],
      },
    ],
  },
  {
    slug: 'salt-crown',
    title: 'The Salt Crown',
    creator: 'Ashcombe Players',
    language: 'en',
    genre: 'fantasy',
    format: 'audio_drama',
    intensity: 3,
    safety: 'adult',
    completion: 'completed',
    popularity: 820,
    tagline: 'A kingdom built on salt, and a queen made of it.',
    description:
      'When the salt queen of the marsh kingdoms begins to dissolve in the rain, her exiled daughter must return and claim a crown that burns the hands of liars.',
    moods: ['Epic', 'Court intrigue', 'Marshland'],
    newestFirst: true,
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'The Dissolving Queen',
            "The queen's fingers begin to crumble, and the marsh lords smell weakness.",
          ),
          ep("Exile's Road", 'Princess Maren crosses the salt flats with a stolen map and a loyal heron.'),
          ep(
            'The Crown That Burns',
            'Maren lifts the crown and learns which of her allies have lied to her.',
          ),
        ],
      },
      {
        number: 2,
        episodes: [
          ep('The Rain Court', 'The court hides in the old salt mines as the rains return.'),
          ep('Brine and Bone', 'An alliance with the sea witches costs more than anyone admits.'),
        ],
      },
    ],
  },
  {
    slug: 'bosque-cenizas',
    title: 'El bosque de cenizas',
    creator: 'Cuentos de Lumbre',
    language: 'es',
    genre: 'fantasy',
    format: 'anthology',
    intensity: 2,
    safety: 'teen',
    completion: 'ongoing',
    popularity: 520,
    tagline: 'Historias que crecen donde el fuego ya pasó.',
    description: null,
    moods: ['Fábula', 'Fuego', 'Bosque'],
    seasons: [
      {
        number: null,
        episodes: [
          ep('La niña de carbón', 'Una niña hecha de carbón busca a quien prendió fuego al bosque.'),
          ep('El ciervo de humo', 'Un ciervo de humo guía a los leñadores hacia un claro que no existe.'),
          ep('Semillas de brasa', 'Las semillas que caen tras el incendio germinan en pequeñas llamas.'),
          ep(
            'El guardián del último árbol',
            'Un anciano protege el único árbol verde del bosque, y no está solo.',
          ),
        ],
      },
    ],
  },
  {
    slug: 'ledger',
    title: 'The Ledger of Ash County',
    creator: 'Northgate Documentary',
    language: 'en',
    genre: 'true_crime',
    format: 'talk_documentary',
    intensity: 3,
    safety: 'adult',
    completion: 'ongoing',
    popularity: 890,
    tagline: "A century of unsolved disappearances in one county clerk's ledger.",
    description:
      "Journalist Dana Whitlock investigates a ledger that recorded every disappearance in Ash County for a hundred years, including three that hadn't happened yet. A dramatised documentary; all names and places are fictional.",
    moods: ['Investigative', 'Rural', 'Archival'],
    newestFirst: true,
    seasons: [
      {
        number: 1,
        episodes: [
          ep("The Clerk's Handwriting", 'Dana finds the ledger in a flooded courthouse basement.'),
          ep(
            'Missing, 1931',
            'The first entry leads to a farmhouse that has stood empty since the Depression.',
          ),
          ep(
            "The Sheriff's Silence",
            'A retired sheriff agrees to talk, but only about the cases he did not close.',
          ),
          ep('Three Future Names', 'The last three entries are dated next year.'),
        ],
      },
      {
        number: 2,
        episodes: [ep('Return to Ash County', 'One of the future names has been reported missing.')],
      },
    ],
  },
  {
    slug: 'quiet-ones',
    title: 'Quiet Ones of Harrow Street',
    creator: 'Cold File Media',
    language: 'en',
    genre: 'true_crime',
    alsoGenre: 'thriller',
    format: 'talk_documentary',
    intensity: 4,
    safety: 'adult',
    completion: 'completed',
    popularity: 690,
    tagline: 'Neighbours who saw everything and said nothing.',
    description:
      'A dramatised investigation into a street where every resident gave the same alibi, word for word. All people and events are fictional.',
    moods: ['Neighbourhood', 'Interviews', 'Unsettling'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep(
            'Number Eleven',
            'The house at number eleven has been empty for six years; the milk is still delivered.',
          ),
          ep(
            'Identical Statements',
            'Twelve witness statements, one set of words, and a typewriter nobody owns.',
          ),
          ep('The Street Party', 'Home video from a summer party shows a guest no one will name.'),
          ep('What Harrow Street Remembers', 'The residents finally speak, all at once.'),
        ],
      },
    ],
  },
  {
    slug: 'expediente',
    title: 'Expediente Marisma',
    creator: 'Crónica Negra Audio',
    language: 'es',
    genre: 'true_crime',
    format: 'talk_documentary',
    intensity: 3,
    safety: 'adult',
    completion: 'ongoing',
    popularity: 560,
    tagline: 'Un caso cerrado en falso en las marismas del sur.',
    description:
      'Una periodista reabre la desaparición de un pescador en las marismas, un caso cerrado hace veinte años con una confesión que nadie creyó. Historia dramatizada; personas y lugares son ficticios.',
    moods: ['Investigación', 'Marismas', 'Periodismo'],
    seasons: [
      {
        number: 1,
        episodes: [
          ep('La confesión', 'El expediente contiene una confesión firmada con la letra de otra persona.'),
          ep(
            'Barro y silencio',
            'Los vecinos de la marisma recuerdan la noche de la desaparición de formas muy distintas.',
          ),
          ep(
            'El testigo del faro',
            'Un farero jubilado guarda una fotografía que nunca entregó a la policía.',
          ),
          ep('Marea alta', 'La periodista descubre por qué el caso se cerró tan deprisa.', {
            streamingOnly: true,
          }),
        ],
      },
    ],
  },
];

/**
 * Both languages are required, and the keys are the two values that textLocaleOf returns, so a
 * locale can index the object directly without a fallback. An "accept-language" of "es-MX" becomes
 * 'es' and picks the Spanish text; "pt-BR" becomes 'en' and picks the English one.
 */
export interface LocalisedText {
  readonly en: string;
  readonly es: string;
}

/**
 * The two forms have no common tag and are told apart by their key, for example with `'show' in
 * item`. An entry should have exactly one of the keys: for a union like this TypeScript also
 * accepts a literal with both, and a reader that tests 'show' first would then ignore the episode.
 */
export type SeedCollectionItem = { readonly show: string } | { readonly episode: string };

/**
 * The items are either a hand-picked list, whose order is part of the data, or a rule with a
 * count. `'shortest' in items` separates the two; Array.isArray narrows a readonly array less
 * well. Seed episodes store no duration, so the rule can't be resolved from this data alone and
 * needs lengths from elsewhere.
 */
export interface SeedCollection {
  /**
   * Must be unique among the collections. It starts with 'col-', as the episode ids start with
   * 'ep-', so the kind of an id can be read from its text.
   */
  readonly id: string;
  /**
   * Translated, unlike the title of a show: a collection belongs to no single language and can mix
   * both. col-lanterns, for example, holds English and Spanish shows side by side.
   */
  readonly title: LocalisedText;
  readonly description: LocalisedText;
  /** Items by show slug or episode id; `shortest` fills the list with the shortest episodes instead. */
  readonly items: readonly SeedCollectionItem[] | { readonly shortest: number };
}

/**
 * Four collections list five items each, and col-short-shivers asks for the 8 shortest episodes
 * instead. One show may appear in several: ultima-orbita is in col-voces and in col-far-stars, and
 * bosque-cenizas is listed as a show in one and through its first episode id in another. Slugs and
 * ids are unchecked strings, so a typing error compiles and shows up when the item is looked up.
 */
export const SEED_COLLECTIONS: readonly SeedCollection[] = [
  {
    id: 'col-lanterns',
    title: { en: 'Lanterns at Midnight', es: 'Faroles a medianoche' },
    description: {
      en: 'Stories to keep a light burning for: drowned bells, doorless houses and a ward that never closed.',
      es: 'Historias para dormir con la luz encendida: campanas ahogadas, casas sin puertas y un pabellón que nunca cerró.',
    },
    items: [
      { show: 'hollow-bell' },
      { show: 'casa-sin-puertas' },
      { episode: 'ep-night-ward-02' },
      { episode: 'ep-static-line-01' },
      { show: 'bosque-cenizas' },
    ],
  },
  {
    id: 'col-cold-cases',
    title: { en: 'Cold Cases, Warm Tea', es: 'Casos fríos, té caliente' },
    description: {
      en: 'Ledgers, alibis and letters from the fog: puzzles to solve before the kettle boils.',
      es: 'Registros, coartadas y cartas entre la niebla: enigmas para resolver antes de que hierva el agua.',
    },
    items: [
      { show: 'ledger' },
      { show: 'quiet-ones' },
      { episode: 'ep-expediente-01' },
      { show: 'inkwell' },
      { episode: 'ep-fogbound-03' },
    ],
  },
  {
    id: 'col-voces',
    title: { en: 'Voices from the Other Side', es: 'Voces del otro lado' },
    description: {
      en: 'The best of our Spanish-language stories: stopped clocks, border fog and a forgotten orbit.',
      es: 'Lo mejor de nuestras historias en español: relojes detenidos, niebla en la frontera y una órbita olvidada.',
    },
    items: [
      { show: 'relojero' },
      { show: 'frontera' },
      { show: 'ultima-orbita' },
      { episode: 'ep-casa-sin-puertas-02' },
      { episode: 'ep-bosque-cenizas-01' },
    ],
  },
  {
    id: 'col-short-shivers',
    title: { en: 'Short Shivers', es: 'Escalofríos breves' },
    description: {
      en: 'The shortest episodes in the catalogue, for a fright between two stops.',
      es: 'Los episodios más breves del catálogo, para un susto entre dos paradas.',
    },
    items: { shortest: 8 },
  },
  {
    id: 'col-far-stars',
    title: { en: 'Beyond the Farthest Stars', es: 'Más allá de las estrellas' },
    description: {
      en: 'Deep trenches, distant orbits and kingdoms of salt and moss.',
      es: 'Fosas abisales, órbitas lejanas y reinos de sal y musgo.',
    },
    items: [
      { show: 'tidal-station' },
      { show: 'signal-orchard' },
      { show: 'ultima-orbita' },
      { show: 'thornwick' },
      { show: 'salt-crown' },
    ],
  },
];

/** Takedowns that the feed already holds when the server starts. */
export const SEED_REVOCATIONS: readonly {
  /**
   * RevocationLog replays the entries in array order and numbers them from 1, so these three get
   * the sequences 1 to 3 and, before a reset, the event keys rev-0-1 to rev-0-3. ep-fogbound-02
   * must be revoked before it is restored, so that reading in sequence ends with it restored. An
   * entry inserted in the middle would shift the numbers and keys of those after it.
   */
  readonly kind: 'revoked' | 'restored';
  /**
   * Becomes target.type in the log and target_type in the feed. The three entries are all about
   * episodes; 'show' is allowed by the type but has no example here.
   */
  readonly targetType: 'episode' | 'show';
  /**
   * Goes into the feed as it stands, without a lookup in SEED_SHOWS. That is why
   * 'ep-night-ward-withdrawn' can be announced although it has no number at its end like the other
   * episode ids in this file.
   */
  readonly targetId: string;
  /**
   * Parsed with new Date when the log is seeded; text that isn't a date would make toISOString
   * throw once a page is built. Seeding bypasses the spacing rule of append, so the times must
   * already ascend here. They are whole seconds because append adds one second to the last of
   * them: an event at 09:00:00.500 on 3 March 2025 is stamped 09:00:01.000.
   */
  readonly at: string;
  /**
   * Reaches the feed for a revoked entry, where null is passed on as null. The restored list of a
   * page has no reason field, so a text given on a 'restored' entry would stay in the log.
   */
  readonly reason: string | null;
}[] = [
  {
    kind: 'revoked',
    targetType: 'episode',
    targetId: 'ep-night-ward-withdrawn',
    at: '2025-02-01T09:00:00.000Z',
    reason: 'Withdrawn at the request of the publisher.',
  },
  {
    kind: 'revoked',
    targetType: 'episode',
    targetId: 'ep-fogbound-02',
    at: '2025-03-01T09:00:00.000Z',
    reason: 'Audio under review.',
  },
  {
    kind: 'restored',
    targetType: 'episode',
    targetId: 'ep-fogbound-02',
    at: '2025-03-03T09:00:00.000Z',
    reason: null,
  },
];

/**
 * Record over GenreId makes the table complete: a missing genre or an extra key is a compile
 * error, so a lookup by GenreId needs no default. The keys are the stored values, and the labels
 * can be reworded without touching a show, as with 'thriller', which reads 'Suspense' in Spanish.
 */
export const GENRE_LABELS: Readonly<Record<GenreId, LocalisedText>> = {
  horror: { en: 'Horror', es: 'Terror' },
  mystery: { en: 'Mystery', es: 'Misterio' },
  thriller: { en: 'Thriller', es: 'Suspense' },
  science_fiction: { en: 'Science fiction', es: 'Ciencia ficción' },
  fantasy: { en: 'Fantasy', es: 'Fantasía' },
  true_crime: { en: 'True crime', es: 'Crímenes reales' },
};

/**
 * Complete over FormatId in the same way, but with one string per format instead of LocalisedText.
 * A lookup therefore gives the English label for a Spanish locale too, and indexing the result
 * with 'es' would not compile as it does for a genre label.
 */
export const FORMAT_LABELS: Readonly<Record<FormatId, string>> = {
  audio_drama: 'Audio drama',
  anthology: 'Anthology',
  narrated_stories: 'Narrated stories',
  old_time_radio: 'Old-time radio',
  talk_documentary: 'Talk documentary',
};
