import { TessilJsonMembers, type TessilJsonObject } from '../catalog/catalog_json_fields';

/** What a content report is about, as the report body names it. */
export const tessilReportTargetTypes = ['show', 'episode'] as const;
export type TessilReportTargetType = (typeof tessilReportTargetTypes)[number];

export const tessilReportTypes = ['copyright', 'safetyRating', 'unplayable', 'other'] as const;
export type TessilReportType = (typeof tessilReportTypes)[number];

const reportTypeWire: Readonly<Record<TessilReportType, string>> = {
  copyright: 'copyright',
  safetyRating: 'safety_error',
  unplayable: 'unplayable',
  other: 'other',
};

export function tessilReportTypeWire(type: TessilReportType): string {
  return reportTypeWire[type];
}

export class TessilReportTarget {
  constructor(
    readonly targetId: string,
    readonly targetType: TessilReportTargetType,
  ) {}
}

/** A report ready to send; the report flow trims the texts and lower-cases the address. */
export class TessilReportDraft {
  constructor(
    readonly target: TessilReportTarget,
    readonly type: TessilReportType,
    readonly description: string,
    readonly contactEmail: string | undefined,
  ) {}

  /** The report body: "target_type", "target_id", "type", "description", and "contact_email" when present. */
  toJson(): Record<string, string> {
    const body: Record<string, string> = {
      target_type: this.target.targetType,
      target_id: this.target.targetId,
      type: tessilReportTypeWire(this.type),
      description: this.description,
    };
    if (this.contactEmail !== undefined) body.contact_email = this.contactEmail;
    return body;
  }
}

/** The backend's acknowledgement of a report. */
export class TessilReportReceipt {
  constructor(readonly reportId: string) {}

  /** "report_id" is kept; "message" must be a non-blank string too but is not. */
  static fromJson(json: TessilJsonObject): TessilReportReceipt {
    const m = new TessilJsonMembers(json);
    const reportId = m.string('report_id');
    m.string('message');
    return new TessilReportReceipt(reportId);
  }
}
