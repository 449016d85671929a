import { CaseProgress } from './case_detail_models';
import { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { JsonReader, type JsonObject } from './json';

type _OwnCaseFields = {
  readonly id: number;
  readonly caseNumber: string;
  readonly serviceType: string;
  readonly status: string;
  readonly deadline?: DateTime;
  readonly progress: CaseProgress;
};

/** One of a client's own cases: which procedure, where it stands, by when. */
export class OwnCase extends fieldsRecord<_OwnCaseFields>() {
  static fromJson(json: JsonObject): OwnCase {
    const r = new JsonReader(json, 'own case');
    return new OwnCase({
      id: r.int('id') ?? 0,
      caseNumber: r.text('case_number') ?? '',
      serviceType: r.text('service_type') ?? '',
      status: r.text('status') ?? '',
      deadline: r.dateLenient('deadline'),
      progress: CaseProgress.fromJson(r.object('progress') ?? {}),
    });
  }

  /** The stage the case is at; a case past its last stage is done. */
  get stage(): string {
    return this.progress.stages[this.progress.stageIndex] ?? 'Completed';
  }

  /** The stage counted from 1, of all stages ("Stage 2 of 6"). */
  get stagePosition(): string {
    const total = this.progress.stages.length;
    return `Stage ${Math.min(this.progress.stageIndex + 1, total)} of ${total}`;
  }
}

type _OwnDocumentRequestFields = {
  readonly id: number;
  readonly documentType: string;
  readonly message?: string;
  readonly status: string;
  readonly caseNumber?: string;
  readonly createdAt: DateTime;
  readonly fulfilledAt?: DateTime;
};

/** A paper the bureau asked the client for, and whether it has been sent. */
export class OwnDocumentRequest extends fieldsRecord<_OwnDocumentRequestFields>() {
  static fromJson(json: JsonObject): OwnDocumentRequest {
    const r = new JsonReader(json, 'document request');
    r.int('case_id');
    return new OwnDocumentRequest({
      id: r.int('id') ?? 0,
      documentType: r.text('document_type') ?? '',
      message: r.text('message'),
      status: r.text('status') ?? 'pending',
      caseNumber: r.text('case_number'),
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
      fulfilledAt: r.dateLenient('fulfilled_at'),
    });
  }

  get isWaiting(): boolean {
    return this.status === 'pending';
  }
}

type _PortalMessageFields = {
  readonly id?: number;
  readonly direction: string;
  readonly body: string;
  readonly senderName?: string;
  readonly readAt?: DateTime;
  readonly createdAt: DateTime;
};

/** One message of the client's conversation with the bureau on the portal. */
export class PortalMessage extends fieldsRecord<_PortalMessageFields>() {
  static fromJson(json: JsonObject): PortalMessage {
    const r = new JsonReader(json, 'portal message');
    return new PortalMessage({
      id: r.int('id'),
      direction: r.text('direction') ?? 'inbound',
      body: r.text('body') ?? '',
      senderName: r.text('sender_name'),
      readAt: r.dateLenient('read_at'),
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
    });
  }

  /** Written by the client (inbound to the bureau), as against the bureau's answer. */
  get isOwn(): boolean {
    return this.direction === 'inbound';
  }
}
