/*
 * Drives the report form and its controller with a fake token source, key factory and repository.
 * The repository answers only when a test resolves the pending promise, so a test can look at the
 * form while a submission is under way. Most flows fill the form, submit, let the microtasks run,
 * answer, and then compare what was sent with the state that is left.
 */
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '@/catalog/discovery_result';
import { TessilApiFailure } from '@/network/tessil_api_failure';

import { TessilReportController, TessilReportFormState } from './report_controller';
import { type TessilReportDraft, TessilReportReceipt, TessilReportTarget } from './report_draft';

type Answer = TessilDiscoveryResult<TessilReportReceipt>;

function receipt(id = 'rep_1'): Answer {
  return new TessilDiscoveryData(
    new TessilReportReceipt(id),
    'network',
    'fresh',
    undefined,
    new Date(0),
    false,
  );
}

/**
 * Each submission lands in `sent` and leaves its resolver at the same index in `answers`, so
 * answers[1] completes the second request. Keys count up, which makes a reused key and a new one
 * easy to tell apart.
 */
function setUp(token: () => Promise<string | undefined> = async () => 'token-1') {
  const sent: { draft: TessilReportDraft; token: string; key: string }[] = [];
  const answers: ((answer: Answer) => void)[] = [];
  let keys = 0;
  const controller = new TessilReportController(
    { idToken: token },
    () => `report-${String(++keys).padStart(32, '0')}`,
    {
      submitReport: (draft, idToken, key) => {
        sent.push({ draft, token: idToken, key });
        return new Promise<Answer>((resolve) => answers.push(resolve));
      },
    },
    new TessilReportTarget('ep-1', 'episode'),
  );
  const settle = async () => {
    // A submission passes several awaits before it sends, and again after the answer before the
    // running promise is cleared. Five microtask turns cover both without a timer; with too few, a
    // second submit would still join the first.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { controller, sent, answers, settle };
}

/**
 * The blanks and capitals are deliberate: the state must keep them as typed while the draft
 * carries the normalised texts.
 */
function fill(controller: TessilReportController, type: 'copyright' | 'other' = 'other') {
  controller.selectType(type);
  controller.updateDescription('  It stops after ten seconds.  ');
  controller.updateContactEmail(' Foo@Example.COM ');
}

describe('TessilReportFormState', () => {
  // The limit applies after trimming, so 4,000 letters with a blank on each side, 4,002 units in
  // all, still pass.
  it.each([
    ['4,000 units with blanks around them', ` ${'a'.repeat(4000)} `, true],
    ['4,001 units', 'a'.repeat(4001), false],
    ['only blanks', '   ', false],
  ])('a description of %s is valid: %p', (_, description, valid) => {
    expect(new TessilReportFormState({ type: 'other', description }).descriptionValid).toBe(valid);
  });

  it.each([
    ['a plain address', 'foo@example.com', true],
    ['no dot after the @', 'foo@example', false],
    ['two @', 'a@b@c.com', false],
    ['white space inside', 'foo bar@example.com', false],
    ['321 units', `${'a'.repeat(309)}@example.com`, false],
    ['320 units', `${'a'.repeat(308)}@example.com`, true],
    ['nothing', '', false],
  ])('a copyright complaint with %s is valid: %p', (_, contactEmail, valid) => {
    expect(new TessilReportFormState({ type: 'copyright', contactEmail }).emailValid).toBe(valid);
  });

  it('other types need no address', () => {
    expect(new TessilReportFormState({ type: 'unplayable', contactEmail: 'nonsense' }).emailValid).toBe(true);
  });
});

describe('TessilReportController.submit', () => {
  it('sends trimmed texts and, for a copyright complaint, the address trimmed and lower-cased', async () => {
    const { controller, sent, answers, settle } = setUp();
    fill(controller, 'copyright');
    void controller.submit();
    await settle();
    expect(sent[0]!.draft.toJson()).toEqual({
      target_type: 'episode',
      target_id: 'ep-1',
      type: 'copyright',
      description: 'It stops after ten seconds.',
      contact_email: 'foo@example.com',
    });
    answers[0]!(receipt('rep_9'));
    await settle();
    expect(controller.state.receipt?.reportId).toBe('rep_9');
  });

  it('another type drops the typed address from the body', async () => {
    const { controller, sent, settle } = setUp();
    fill(controller, 'copyright');
    controller.selectType('safetyRating');
    void controller.submit();
    await settle();
    expect(sent[0]!.draft.toJson()).not.toHaveProperty('contact_email');
    expect(controller.state.contactEmail).toBe(' Foo@Example.COM ');
  });

  it('two taps send one request', async () => {
    const { controller, sent, settle } = setUp();
    fill(controller);
    const first = controller.submit();
    // Identity matters here: the second call must return the very promise of the first, not
    // another one that merely resolves too.
    expect(controller.submit()).toBe(first);
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('a retry after a failure sends the same key; an edit in between makes a new one', async () => {
    const { controller, sent, answers, settle } = setUp();
    fill(controller);
    void controller.submit();
    await settle();
    answers[0]!(new TessilDiscoveryFailure(new TessilApiFailure('transportUnavailable', true)));
    await settle();
    expect(controller.state.failure?.kind).toBe('transportUnavailable');
    expect(controller.state.description).toBe('  It stops after ten seconds.  ');
    void controller.submit();
    await settle();
    answers[1]!(new TessilDiscoveryFailure(new TessilApiFailure('upstreamUnavailable', true)));
    await settle();
    // An edit clears both the shown failure and the stored key, so the third request counts as a
    // new report.
    controller.updateDescription('It stops after eleven seconds.');
    expect(controller.state.failure).toBeUndefined();
    void controller.submit();
    await settle();
    expect(sent.map((s) => s.key)).toEqual([
      sent[0]!.key,
      sent[0]!.key,
      expect.not.stringMatching(sent[0]!.key),
    ]);
  });

  // All three cases end before the repository is called, so awaiting the submission is enough and
  // no answer has to be given.
  it.each([
    ['no token', async () => undefined],
    ['a blank token', async () => '   '],
    ['a failing provider', async () => Promise.reject(new Error('no user'))],
  ])('with %s nothing is sent and the form stays', async (_, token) => {
    const { controller, sent, settle } = setUp(token);
    fill(controller);
    await controller.submit();
    await settle();
    expect(sent).toHaveLength(0);
    expect(controller.state.failure?.kind).toBe('authUnavailable');
    expect(controller.state.canSubmit).toBe(true);
  });

  // Built by hand because the repository of setUp never rejects.
  it('a repository that throws counts as a lost connection', async () => {
    const controller = new TessilReportController(
      { idToken: async () => 't' },
      () => 'report-1',
      { submitReport: () => Promise.reject(new Error('socket closed')) },
      new TessilReportTarget('sh-1', 'show'),
    );
    fill(controller);
    await controller.submit();
    expect(controller.state.failure?.kind).toBe('transportUnavailable');
  });

  // The token is valid in each case, since the key is made and checked only after a token was
  // obtained. "report-" with 130 letters has 137 characters, above the limit of 128.
  it.each<[string, () => string]>([
    ['empty', () => ''],
    ['too long', () => `report-${'a'.repeat(130)}`],
    ['with a slash', () => 'report/1'],
    [
      'that cannot be made',
      () => {
        throw new Error('no secure random source');
      },
    ],
  ])('a malformed key (%s) fails without sending, and the form is not left sending', async (_, key) => {
    const sent: unknown[] = [];
    const controller = new TessilReportController(
      { idToken: async () => 't' },
      key,
      { submitReport: async () => (sent.push(1), receipt()) },
      new TessilReportTarget('sh-1', 'show'),
    );
    fill(controller);
    await controller.submit();
    expect(sent).toHaveLength(0);
    expect(controller.state.failure).toEqual(new TessilApiFailure('invalidParameters', false));
    expect(controller.state.submitting).toBe(false);
  });

  it('refuses edits while submitting and after a receipt', async () => {
    const { controller, answers, settle } = setUp();
    fill(controller);
    void controller.submit();
    // No settling comes first: the form is locked synchronously within submit, before the first
    // await, so even an edit right after the tap is refused.
    controller.selectType('copyright');
    expect(controller.state.type).toBe('other');
    await settle();
    answers[0]!(receipt());
    await settle();
    controller.updateDescription('changed');
    expect(controller.state.description).toBe('  It stops after ten seconds.  ');
    expect(controller.state.canSubmit).toBe(false);
  });

  it('a page closed while sending changes nothing when the answer comes', async () => {
    const { controller, answers, settle } = setUp();
    fill(controller);
    void controller.submit();
    await settle();
    controller.dispose();
    answers[0]!(receipt());
    await settle();
    expect(controller.state.receipt).toBeUndefined();
    // Still true because a disposed controller replaces its state no more; the last snapshot
    // before the disposal stays.
    expect(controller.state.submitting).toBe(true);
  });
});
