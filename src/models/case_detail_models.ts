import { JsonReader, type JsonObject } from './json';
import { StaffCase, StaffDocument } from './staff_models';
import { fieldsRecord } from './fields_record';

type _CaseProgressFields = {
  readonly currentStage: string;
  /** Position of the current stage in `stages`, counted from 0. */
  readonly stageIndex: number;
  readonly totalStages: number;
  /** Per cent of the procedure done. */
  readonly pct: number;
  readonly stages: readonly string[];
};

/** Where a case stands in its procedure: the stages in order and the one it is at. */
export class CaseProgress extends fieldsRecord<_CaseProgressFields>() {
  static fromJson(json: JsonObject): CaseProgress {
    const r = new JsonReader(json, 'progress');
    return new CaseProgress({
      currentStage: r.text('current_stage') ?? 'active',
      stageIndex: r.int('stage_index') ?? 0,
      totalStages: r.int('total_stages') ?? 5,
      pct: r.int('pct') ?? 0,
      stages: r.texts('stages') ?? [],
    });
  }
}

type _StaffCaseDetailFields = {
  readonly case: StaffCase;
  readonly progress: CaseProgress;
  /** The papers filed under the case, newest first. */
  readonly documents: readonly StaffDocument[];
};

/** The server's detail of one case: the case with its client and tasks, its progress and its documents. */
export class StaffCaseDetail extends fieldsRecord<_StaffCaseDetailFields>() {
  static fromJson(json: JsonObject): StaffCaseDetail {
    const r = new JsonReader(json, 'case detail');
    return new StaffCaseDetail({
      case: StaffCase.fromJson(r.object('case') ?? {}),
      progress: CaseProgress.fromJson(r.object('progress') ?? {}),
      documents: r.records('documents', StaffDocument.fromJson) ?? [],
    });
  }
}
