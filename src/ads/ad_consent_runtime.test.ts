/*
 * Drives the consent runtime against scripted fakes and checks what comes out of a pass: the
 * states it publishes, the status it saves and the calls it makes to the ad service control.
 * `fixture` wires one runtime to fresh fakes; a test queues outcomes on the adapter before it
 * starts a pass, because the pass takes the next one as it runs. The order of calls in the fake
 * control shows when eligibility is withdrawn and granted. The last suite leaves the runtime out
 * and follows an inventory from the control through a provider container.
 */
import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import { type TessilAdConsentRecordStore, TessilAdConsentRuntime } from './ad_consent_runtime';
import { TessilAdDiagnostics } from './ad_diagnostics';
import type { TessilAdInventory } from './ad_inventory';
import {
  type TessilAdServiceControl,
  tessilAdServiceControlProvider,
  tessilEligibleAdInventoryProvider,
} from './ad_service_control';
import { TessilAppOpenSuppression } from './app_open_suppression';
import { FakeTessilAdInventory } from './testing/fake_ad_inventory';
import type { TessilUmpConsentAdapter, TessilUmpConsentSnapshot } from './ump_consent_adapter';
import { UnavailableTessilUmpConsentAdapter } from './unavailable_ump_consent_adapter';

/**
 * Keeps its calls as text in one list, so a single comparison checks their order, their arguments
 * and that no further call was made.
 */
class FakeServiceControl implements TessilAdServiceControl {
  readonly calls: string[] = [];
  inventory: TessilAdInventory | undefined = undefined;
  readonly changes = new Broadcast<TessilAdInventory | undefined>();

  get inventoryChanges(): Subscribable<TessilAdInventory | undefined> {
    return this.changes;
  }

  /**
   * The field is set before the event goes out, so a listener that reads `inventory` back during
   * delivery finds the new value.
   */
  publish(inventory: TessilAdInventory | undefined): void {
    this.inventory = inventory;
    this.changes.emit(inventory);
  }

  async applyEligibility(eligible: boolean): Promise<void> {
    this.calls.push(`eligibility ${eligible}`);
  }

  async suspendRequests(): Promise<void> {
    this.calls.push('suspend');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/**
 * Appends each saved status instead of overwriting it, so a test also sees a write that came too
 * often.
 */
class FakeConsentRecord implements TessilAdConsentRecordStore {
  saved: string[] = [];

  async setAdRequestStatus(status: string) {
    this.saved.push(status);
  }
}

/** Answers each refresh with the next queued outcome; an outcome can be held until released. */
class ScriptedAdapter implements TessilUmpConsentAdapter {
  readonly forms: boolean[] = [];
  readonly outcomes: (() => Promise<TessilUmpConsentSnapshot>)[] = [];

  /**
   * The argument is noted before the outcome is taken, so `forms` also counts a refresh that
   * fails. An empty queue throws inside the runtime's own try block, so it shows up as an
   * "unavailable" state and not as an error of the test.
   */
  refresh(showForm: boolean): Promise<TessilUmpConsentSnapshot> {
    this.forms.push(showForm);
    const next = this.outcomes.shift();
    if (next === undefined) throw new Error('unexpected refresh');
    return next();
  }

  /**
   * Unlike the queued outcomes this one is not used up: it answers every opening of the form until
   * it is replaced.
   */
  privacyOutcome: (() => Promise<TessilUmpConsentSnapshot>) | undefined;

  openPrivacyOptions(): Promise<TessilUmpConsentSnapshot> {
    const outcome = this.privacyOutcome;
    if (outcome === undefined) throw new Error('unexpected privacy options');
    return outcome();
  }
}

const allowed: TessilUmpConsentSnapshot = {
  status: 'notRequired',
  canRequestAds: true,
  privacyOptions: 'notRequired',
};
/**
 * Both the status and the privacy options are "required". The saved status is still "denied",
 * because the runtime looks at the consent status before the privacy options.
 */
const refused: TessilUmpConsentSnapshot = {
  status: 'required',
  canRequestAds: false,
  privacyOptions: 'required',
};

/**
 * The runtime gets a diagnostics record of its own; without one it would write to the app-wide
 * instance, and the traces of different tests would mix.
 */
function fixture() {
  const control = new FakeServiceControl();
  const record = new FakeConsentRecord();
  const adapter = new ScriptedAdapter();
  const suppression = new TessilAppOpenSuppression();
  const diagnostics = new TessilAdDiagnostics({ print: () => undefined });
  const runtime = new TessilAdConsentRuntime(record, adapter, control, suppression, diagnostics);
  // Leaves out the time and the slot, so the expected lines do not depend on the clock.
  const trace = () => diagnostics.trace.map((entry) => `${entry.kind} ${entry.message}`);
  return { control, record, adapter, runtime, suppression, trace };
}

describe('a consent pass', () => {
  it('makes ads eligible and records "allowed" when the platform allows requests', async () => {
    const { control, record, adapter, runtime } = fixture();
    adapter.outcomes.push(async () => allowed);
    await runtime.initialize();
    expect(adapter.forms).toEqual([true]);
    expect(runtime.state).toMatchObject({
      status: 'ready',
      requestEligible: true,
      consentStatus: 'notRequired',
    });
    expect(record.saved).toEqual(['allowed']);
    // There is no "suspend" in front: no snapshot was accepted before and the initial state is
    // ineligible, so the first pass has nothing to withdraw.
    expect(control.calls).toEqual(['eligibility true']);
  });

  it('records only "denied" when consent is required and not given', async () => {
    const { control, record, adapter, runtime } = fixture();
    adapter.outcomes.push(async () => refused);
    await runtime.initialize();
    expect(runtime.state).toMatchObject({
      status: 'ready',
      requestEligible: false,
      privacyOptions: 'required',
    });
    expect(record.saved).toEqual(['denied']);
    expect(control.calls).toEqual(['eligibility false']);
  });

  it('suspends requests while a later pass re-checks, then grants them again', async () => {
    const { control, adapter, runtime } = fixture();
    adapter.outcomes.push(
      async () => allowed,
      async () => allowed,
    );
    await runtime.initialize();
    await runtime.refresh();
    // The first pass may show the form, the re-check may not.
    expect(adapter.forms).toEqual([true, false]);
    // The accepted snapshot of the first pass makes the second one suspend requests before it asks
    // the platform.
    expect(control.calls).toEqual(['eligibility true', 'suspend', 'eligibility true']);
  });

  it('drops the answer of a pass overtaken by a newer one', async () => {
    const { control, adapter, runtime } = fixture();
    // Set once the first pass calls the adapter, which lets the test hold that answer back for as
    // long as it needs.
    let answerForm!: (snapshot: TessilUmpConsentSnapshot) => void;
    adapter.outcomes.push(
      () => new Promise((resolve) => (answerForm = resolve)),
      async () => refused,
    );
    // Not awaited, since it cannot finish before `answerForm` is called. It is pass 1 and the
    // refresh becomes pass 2, so the late "allowed" finds a newer pass number and is dropped
    // before it is saved or applied.
    const first = runtime.initialize();
    await runtime.refresh();
    answerForm(allowed);
    await first;
    expect(runtime.state).toMatchObject({ status: 'ready', requestEligible: false });
    // One call, from the refresh. The overtaken pass adds no "eligibility true", and there is no
    // "suspend" because no snapshot had been accepted when the refresh began.
    expect(control.calls).toEqual(['eligibility false']);
  });

  it('leaves ads ineligible and reports "ump-unavailable" when the platform cannot be asked', async () => {
    const { control, adapter, runtime } = fixture();
    adapter.outcomes.push(() => Promise.reject(new Error('offline')));
    await runtime.initialize();
    expect(runtime.state).toMatchObject({
      status: 'unavailable',
      requestEligible: false,
      failureCode: 'ump-unavailable',
    });
    // A failed pass still tells the control explicitly that ads are not eligible, even though they
    // never were.
    expect(control.calls).toEqual(['eligibility false']);
  });

  it('completes at once after dispose and asks the platform nothing', async () => {
    const { adapter, runtime } = fixture();
    await runtime.dispose();
    await runtime.initialize();
    await runtime.refresh();
    // The state alone would not prove this: an unexpected refresh is caught by the runtime,
    // whereas `forms` would keep its trace.
    expect(adapter.forms).toEqual([]);
  });
});

// An accepted answer leaves two lines, the snapshot and then the gate decision. A failure never
// reaches the gate, so it leaves just the error.
describe('the trace of a pass', () => {
  it.each([
    [
      'an accepted snapshot',
      async () => allowed,
      [
        'consent status=notRequired canRequestAds=true privacyOptions=notRequired',
        'gate canRequestAds=true -> eligible',
      ],
    ],
    [
      'a refusal',
      async () => refused,
      [
        'consent status=required canRequestAds=false privacyOptions=required',
        'gate canRequestAds=false -> blocked',
      ],
    ],
    ['a failure', () => Promise.reject(new Error('offline')), ['consent UMP failed: Error: offline']],
  ])('of %s', async (_name, outcome, lines) => {
    const { adapter, runtime, trace } = fixture();
    adapter.outcomes.push(outcome);
    await runtime.initialize();
    expect(trace()).toEqual(lines);
  });

  it('runs the form pass inside the suppression, so the return from the form shows no app-open ad', async () => {
    const { adapter, runtime, suppression } = fixture();
    let during = false;
    adapter.outcomes.push(async () => {
      // Read inside the outcome, while the adapter call is still running within the suppression.
      // After the pass the check would say nothing about the time the form is open.
      during = suppression.consumeForResume();
      return allowed;
    });
    await runtime.initialize();
    expect(during).toBe(true);
  });

  it('streams the current state first, then loading and ready', async () => {
    const { adapter, runtime } = fixture();
    const seen: string[] = [];
    runtime
      .watchState()
      .subscribe({ next: (state) => seen.push(`${state.status} ${state.requestEligible}`) });
    adapter.outcomes.push(async () => allowed);
    await runtime.initialize();
    // The first entry is the initial state, delivered on subscribing; the second is the start of
    // the pass. They have equal fields, and both are still delivered.
    expect(seen).toEqual(['loading false', 'loading false', 'ready true']);
  });
});

describe('the browser', () => {
  it('has a consent platform that is always unavailable, so ads stay ineligible', async () => {
    const control = new FakeServiceControl();
    const record = new FakeConsentRecord();
    const runtime = new TessilAdConsentRuntime(
      record,
      new UnavailableTessilUmpConsentAdapter(),
      control,
      new TessilAppOpenSuppression(),
      new TessilAdDiagnostics({ print: () => undefined }),
    );
    await runtime.initialize();
    expect(runtime.state).toMatchObject({ status: 'unavailable', failureCode: 'ump-unavailable' });
    // A failure skips saving, so a status recorded earlier would stay as it is.
    expect(record.saved).toEqual([]);
    expect(control.calls).toEqual(['eligibility false']);
  });
});

describe('the privacy options', () => {
  it('open the form, accept its answer and report it opened', async () => {
    const { adapter, runtime, control, record } = fixture();
    // The refusal comes with privacy options "required", without which the runtime would not open
    // the form at all.
    adapter.outcomes.push(async () => refused);
    await runtime.initialize();
    adapter.privacyOutcome = async () => allowed;
    const statuses: string[] = [];
    runtime.watchState().subscribe({ next: (state) => statuses.push(state.status) });
    await expect(runtime.openPrivacyOptions()).resolves.toMatchObject({ kind: 'opened' });
    // The subscription starts after the first pass, so the list begins with that pass's "ready".
    expect(statuses).toEqual(['ready', 'busy', 'ready']);
    expect(runtime.state.requestEligible).toBe(true);
    expect(record.saved).toEqual(['denied', 'allowed']);
    // No "suspend" in between: opening the options is not a pass and leaves eligibility alone
    // until the new answer is accepted.
    expect(control.calls).toEqual(['eligibility false', 'eligibility true']);
  });

  it('that fail leave eligibility as it was and report "ump-privacy-options-unavailable"', async () => {
    const { adapter, runtime, control } = fixture();
    // Ads must be eligible and the options required at once: the first gives the failure something
    // to preserve, the second lets the form be opened.
    adapter.outcomes.push(async () => ({ ...allowed, privacyOptions: 'required' as const }));
    await runtime.initialize();
    adapter.privacyOutcome = () => Promise.reject(new Error('form failed'));
    await expect(runtime.openPrivacyOptions()).resolves.toMatchObject({ kind: 'failed' });
    expect(runtime.state).toMatchObject({
      status: 'unavailable',
      requestEligible: true,
      failureCode: 'ump-privacy-options-unavailable',
    });
    expect(control.calls).toEqual(['eligibility true']);
  });

  it('are unavailable while the platform does not require them, and change nothing', async () => {
    const { adapter, runtime } = fixture();
    adapter.outcomes.push(async () => allowed);
    await runtime.initialize();
    const before = runtime.state;
    await expect(runtime.openPrivacyOptions()).resolves.toMatchObject({ kind: 'unavailable' });
    // Compares identity, not fields: a "busy" state published and then undone would leave a
    // different object.
    expect(runtime.state).toBe(before);
  });
});

describe('the eligible inventory', () => {
  it('follows what the service control publishes and withdraws', () => {
    const control = new FakeServiceControl();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilAdServiceControlProvider, control)],
    });
    const seen: (TessilAdInventory | undefined)[] = [];
    container.listen(tessilEligibleAdInventoryProvider, (_, next) => seen.push(next), {
      fireImmediately: true,
    });
    const inventory = new FakeTessilAdInventory();
    control.publish(inventory);
    control.publish(undefined);
    // The first `undefined` comes from `fireImmediately`, before anything was published; the last
    // is the withdrawal.
    expect(seen).toEqual([undefined, inventory, undefined]);
    container.dispose();
  });
});
