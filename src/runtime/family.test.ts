/*
 * Checks which arguments a provider family treats as the same one. The two tables ask a fresh
 * family for two members and compare them with `toBe`, so they test the identity of the providers,
 * not their content. The other tests cover how often members are created, stream members read
 * through a container, and the names that `providerFamily` gives.
 */
import { fieldsEqual } from './equality';
import { family } from './family';
import { provider, ProviderContainer, providerFamily, streamProvider } from './provider';
import { Broadcast } from './subscribable';

/**
 * Its `equals` makes instances match by `kind` and `id`. A family groups such objects by their
 * prototype and lets `equals` settle the match.
 */
class Lookup {
  constructor(
    readonly kind: string,
    readonly id: string,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * Without `equals`, a family matches it by identity: two handles with the id 'h' get different
 * bucket keys.
 */
class Handle {
  constructor(readonly id: string) {}
}

describe('family', () => {
  const shared = new Handle('h');

  // The bucket key sorts the field names of plain objects, so their order does not matter. Maps
  // share one coarse key, and the structural comparison decides among them.
  it.each<[string, unknown, unknown]>([
    ['equal numbers', 1, 1],
    ['equal texts', 'show-1', 'show-1'],
    ['NaN', NaN, NaN],
    ['equal arrays', [1, ['a']], [1, ['a']]],
    [
      'plain objects with keys in another order',
      { origin: 'search', sourceId: 's' },
      { sourceId: 's', origin: 'search' },
    ],
    ['equal dates', new Date(5000), new Date(5000)],
    ['records with equals', new Lookup('show', '1'), new Lookup('show', '1')],
    ['the same object without equals', shared, shared],
    ['equal maps', new Map([['a', 1]]), new Map([['a', 1]])],
  ])('gives the same provider for %s', (_, first, second) => {
    const members = family((arg: unknown) => provider(() => arg));
    expect(members(first)).toBe(members(second));
  });

  // 1 and '1' already differ in their bucket keys, but 0 and -0 both get `number:0`, so only the
  // `Object.is` comparison within the bucket separates them.
  it.each<[string, unknown, unknown]>([
    ['a number and its text', 1, '1'],
    ['0 and -0', 0, -0],
    ['different plain objects', { id: 'a' }, { id: 'b' }],
    ['an absent and an undefined field', {}, { id: undefined }],
    ['records with different fields', new Lookup('show', '1'), new Lookup('episode', '1')],
    ['two objects without equals', new Handle('h'), new Handle('h')],
  ])('gives different providers for %s', (_, first, second) => {
    const members = family((arg: unknown) => provider(() => arg));
    expect(members(first)).not.toBe(members(second));
  });

  it('creates each member once', () => {
    const create = jest.fn((id: string) => provider(() => id));
    const members = family(create);
    members('a');
    members('a');
    members('b');
    // Three calls with two distinct arguments: the second `members('a')` returns the stored
    // member.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('builds stream families per argument', () => {
    const streams = new Map([
      ['a', new Broadcast<number>()],
      ['b', new Broadcast<number>()],
    ]);
    const progress = family((id: string) => streamProvider(() => streams.get(id)!));
    const container = new ProviderContainer();
    container.listen(progress('a'), () => undefined);
    container.listen(progress('b'), () => undefined);

    streams.get('a')!.emit(1);

    // `progress('a')` gives the provider that was listened to above, so the read meets the state
    // that the emit changed.
    expect(container.read(progress('a')).value).toBe(1);
    expect(container.read(progress('b')).hasValue).toBe(false);
    container.dispose();
  });
});

describe('providerFamily', () => {
  it('passes the argument to the body and names each member after it', () => {
    const label = providerFamily((_, id: string) => `show ${id}`, { name: 'label' });
    const container = new ProviderContainer();
    expect(container.read(label('7'))).toBe('show 7');
    // The argument appears in its JSON form, so a text keeps its quotes.
    expect(label('7').name).toBe('label("7")');
    container.dispose();
  });
});
