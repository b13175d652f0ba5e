import { TessilApiFailure } from '@/network/tessil_api_failure';

import type { TessilContentRepository } from './content_repository';
import type { TessilReportCredentialProvider } from './report_credential_provider';
import {
  TessilReportDraft,
  type TessilReportReceipt,
  type TessilReportTarget,
  type TessilReportType,
} from './report_draft';

export const tessilReportDescriptionMaxLength = 4000;
export const tessilReportEmailMaxLength = 320;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const idempotencyKeyPattern = /^[A-Za-z0-9._:-]{1,128}$/;

export interface TessilReportFormFields {
  readonly type: TessilReportType | undefined;
  /** As typed. */
  readonly description: string;
  /** As typed. */
  readonly contactEmail: string;
  readonly submitting: boolean;
  readonly failure: TessilApiFailure | undefined;
  readonly receipt: TessilReportReceipt | undefined;
}

/** One snapshot of the report form. */
export class TessilReportFormState implements TessilReportFormFields {
  readonly type: TessilReportType | undefined;
  readonly description: string;
  readonly contactEmail: string;
  readonly submitting: boolean;
  readonly failure: TessilApiFailure | undefined;
  readonly receipt: TessilReportReceipt | undefined;

  constructor(fields: Partial<TessilReportFormFields> = {}) {
    this.type = fields.type;
    this.description = fields.description ?? '';
    this.contactEmail = fields.contactEmail ?? '';
    this.submitting = fields.submitting ?? false;
    this.failure = fields.failure;
    this.receipt = fields.receipt;
  }

  /** 1 to 4,000 UTF-16 units after trimming. */
  get descriptionValid(): boolean {
    const length = this.description.trim().length;
    return length >= 1 && length <= tessilReportDescriptionMaxLength;
  }

  /** Only a copyright complaint needs an address: 1 to 320 units after trimming, one "@", a dot after it. */
  get emailValid(): boolean {
    if (this.type !== 'copyright') return true;
    const email = this.contactEmail.trim();
    return email.length >= 1 && email.length <= tessilReportEmailMaxLength && emailPattern.test(email);
  }

  get canSubmit(): boolean {
    return (
      this.type !== undefined &&
      this.descriptionValid &&
      this.emailValid &&
      !this.submitting &&
      this.receipt === undefined
    );
  }
}

/**
 * The report form: validation, one submission at a time, and one idempotency key per unchanged form so
 * that a retried submission cannot file a second report. Listeners are called after every change.
 */
export class TessilReportController {
  #state = new TessilReportFormState();
  #running: Promise<void> | undefined;
  #key: string | undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly credentials: TessilReportCredentialProvider,
    private readonly newIdempotencyKey: () => string,
    private readonly repository: Pick<TessilContentRepository, 'submitReport'>,
    readonly target: TessilReportTarget,
  ) {}

  get state(): TessilReportFormState {
    return this.#state;
  }

  addListener(listener: () => void): () => void {
    if (this.#disposed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  selectType(type: TessilReportType): void {
    if (this.#locked() || this.#state.type === type) return;
    this.#edit({ type });
  }

  updateDescription(text: string): void {
    if (this.#locked() || this.#state.description === text) return;
    this.#edit({ description: text });
  }

  updateContactEmail(text: string): void {
    if (this.#locked() || this.#state.contactEmail === text) return;
    this.#edit({ contactEmail: text });
  }

  /** Joins the running submission; does nothing while the form cannot be sent. */
  submit(): Promise<void> {
    if (this.#running !== undefined) return this.#running;
    if (!this.#state.canSubmit) return Promise.resolve();
    const running = this.#performSubmit();
    this.#running = running;
    const clear = (): void => {
      if (this.#running === running) this.#running = undefined;
    };
    running.then(clear, clear);
    return running;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #locked(): boolean {
    return this.#state.submitting || this.#state.receipt !== undefined;
  }

  /** A real change of the form: the next attempt is a new report with a new key. */
  #edit(patch: Partial<Pick<TessilReportFormFields, 'type' | 'description' | 'contactEmail'>>): void {
    this.#key = undefined;
    const current = this.#state;
    this.#emit(
      new TessilReportFormState({
        type: patch.type ?? current.type,
        description: patch.description ?? current.description,
        contactEmail: patch.contactEmail ?? current.contactEmail,
      }),
    );
  }

  #emit(state: TessilReportFormState): void {
    if (this.#disposed) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }

  #fail(failure: TessilApiFailure): void {
    const current = this.#state;
    this.#emit(
      new TessilReportFormState({
        type: current.type,
        description: current.description,
        contactEmail: current.contactEmail,
        failure,
      }),
    );
  }

  async #performSubmit(): Promise<void> {
    const form = this.#state;
    this.#emit(
      new TessilReportFormState({
        type: form.type,
        description: form.description,
        contactEmail: form.contactEmail,
        submitting: true,
      }),
    );

    // 1. A token, or nothing is sent.
    let token: string | undefined;
    try {
      token = (await this.credentials.idToken())?.trim();
    } catch {
      token = undefined;
    }
    if (this.#disposed) return;
    if (token === undefined || token.length === 0) {
      this.#fail(new TessilApiFailure('authUnavailable', true));
      return;
    }

    // 2. The key of this form, made at its first attempt with a token and kept through its retries. A
    // factory that cannot make one (no secure random source) fails the attempt like a malformed key.
    if (this.#key === undefined) {
      try {
        this.#key = this.newIdempotencyKey().trim();
      } catch {
        this.#fail(new TessilApiFailure('invalidParameters', false));
        return;
      }
    }
    const key = this.#key;
    if (!idempotencyKeyPattern.test(key)) {
      this.#fail(new TessilApiFailure('invalidParameters', false));
      return;
    }

    // 3. The draft: trimmed texts, the address lower-cased and only for a copyright complaint.
    const type = form.type ?? 'other';
    const email = form.contactEmail.trim().toLowerCase();
    const draft = new TessilReportDraft(
      this.target,
      type,
      form.description.trim(),
      type === 'copyright' && email.length > 0 ? email : undefined,
    );

    // 4. Send it.
    let result: Awaited<ReturnType<TessilContentRepository['submitReport']>>;
    try {
      result = await this.repository.submitReport(draft, token, key);
    } catch {
      if (!this.#disposed) this.#fail(new TessilApiFailure('transportUnavailable', true));
      return;
    }
    if (this.#disposed) return;
    if (result.kind === 'failure') {
      this.#fail(result.failure);
      return;
    }
    this.#emit(
      new TessilReportFormState({
        type: form.type,
        description: form.description,
        contactEmail: form.contactEmail,
        receipt: result.value,
      }),
    );
  }
}
