/**
 * The stages of each procedure the bureau runs, and where a case stands in them. Every
 * procedure has the same six steps in spirit (first meeting, papers, filing, the office's
 * review, the decision, the outcome in hand), each named as the bureau names it there.
 */
const _STAGES: Record<string, readonly string[]> = {
  karta_pobytu: ['Consultation', 'Documents', 'Application Filed', 'Fingerprints', 'Decision', 'Card Issued'],
  work_permit: [
    'Consultation',
    'Employer Documents',
    'Application Filed',
    'Office Review',
    'Decision',
    'Permit Issued',
  ],
  permanent_residence: ['Consultation', 'Documents', 'Application Filed', 'Fingerprints', 'Decision', 'Card Issued'],
  eu_blue_card: ['Consultation', 'Contract & Diploma', 'Application Filed', 'Office Review', 'Decision', 'Card Issued'],
  family_reunification: [
    'Consultation',
    'Family Documents',
    'Application Filed',
    'Interview',
    'Decision',
    'Card Issued',
  ],
  pesel: [
    'Consultation',
    'Documents',
    'Application Filed',
    'Office Processing',
    'Number Assigned',
    'Confirmation Sent',
  ],
  meldunek: ['Consultation', 'Documents', 'Landlord Consent', 'Filed at Office', 'Registered', 'Confirmation Sent'],
};

// The step each open or decided status stands at.
const _STEP: Record<string, number> = {
  active: 0,
  pending_docs: 1,
  submitted: 2,
  in_review: 3,
  approved: 4,
  rejected: 4,
};

export interface CaseProgressJson {
  current_stage: string;
  stage_index: number;
  total_stages: number;
  pct: number;
  stages: readonly string[];
}

/**
 * A completed case is past its last step; a case on hold stays at the step its progress had
 * reached.
 */
export function caseProgress(serviceType: string, status: string, progressPercentage: number): CaseProgressJson {
  const stages = _STAGES[serviceType];
  const onHoldStep = Math.min(stages.length - 1, Math.floor((progressPercentage * stages.length) / 100));
  const index = status === 'completed' ? stages.length : (_STEP[status] ?? onHoldStep);
  return {
    current_stage: status,
    stage_index: index,
    total_stages: stages.length,
    pct: progressPercentage,
    stages,
  };
}
