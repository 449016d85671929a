import { JsonReader, type JsonObject } from './json';
import { StaffCase } from './staff_models';

/** Where a case stands in its procedure: the stages in order and the one it is at. */
export class CaseProgress {
  constructor(
    readonly currentStage: string,
    /** Position of the current stage in `stages`, counted from 0. */
    readonly stageIndex: number,
    readonly totalStages: number,
    /** Per cent of the procedure done. */
    readonly pct: number,
    readonly stages: readonly string[],
  ) {}

  static fromJson(json: JsonObject): CaseProgress {
    const r = new JsonReader(json, 'progress');
    return new CaseProgress(
      r.text('current_stage') ?? 'active',
      r.int('stage_index') ?? 0,
      r.int('total_stages') ?? 5,
      r.int('pct') ?? 0,
      r.texts('stages') ?? [],
    );
  }
}

/** The server's detail of one case: the case with its client and tasks, and its progress. */
export class StaffCaseDetail {
  readonly case: StaffCase;
  readonly progress: CaseProgress;

  constructor(staffCase: StaffCase, progress: CaseProgress) {
    this.case = staffCase;
    this.progress = progress;
  }

  static fromJson(json: JsonObject): StaffCaseDetail {
    const r = new JsonReader(json, 'case detail');
    return new StaffCaseDetail(
      StaffCase.fromJson(r.object('case') ?? {}),
      CaseProgress.fromJson(r.object('progress') ?? {}),
    );
  }
}
