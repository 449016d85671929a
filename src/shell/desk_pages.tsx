import { LeadDetailScreen } from '../screens/leads/lead_detail_screen';
import { LeadsListScreen } from '../screens/leads/leads_list_screen';
import { PosScreen } from '../screens/desk/pos_screen';
import { PosTransactionScreen } from '../screens/desk/pos_transaction_screen';
import { StaffCaseDetailScreen } from '../screens/staff/staff_case_screen';
import { StaffCasesScreen } from '../screens/staff/staff_cases_screen';
import { ListBeside } from './list_beside';

/**
 * The locations of a list and of a record opened from it, each drawn as its list beside the
 * record on a desk and as the phone's own page otherwise. A record's screen is made anew for
 * each record, so that it loads the one now chosen.
 */
const _CASES = { root: '/cases', param: 'caseId', choose: 'Choose a case to see it here' } as const;
const _LEADS = { root: '/leads', param: 'id', choose: 'Choose a lead to see it here' } as const;
const _PAYMENTS = { root: '/pos', param: 'id', choose: 'Choose a payment to see it here' } as const;

export function CasesPage() {
  return <ListBeside list={<StaffCasesScreen />} {..._CASES} />;
}

export function CasePage({ caseId }: { caseId: number }) {
  return (
    <ListBeside
      list={<StaffCasesScreen />}
      record={<StaffCaseDetailScreen key={caseId} caseId={caseId} />}
      recordId={caseId}
      {..._CASES}
    />
  );
}

export function LeadsPage() {
  return <ListBeside list={<LeadsListScreen />} {..._LEADS} />;
}

export function LeadPage({ id }: { id: number }) {
  return (
    <ListBeside list={<LeadsListScreen />} record={<LeadDetailScreen key={id} id={id} />} recordId={id} {..._LEADS} />
  );
}

export function PaymentsPage() {
  return <ListBeside list={<PosScreen />} {..._PAYMENTS} />;
}

export function PaymentPage({ id }: { id: number }) {
  return (
    <ListBeside list={<PosScreen />} record={<PosTransactionScreen key={id} id={id} />} recordId={id} {..._PAYMENTS} />
  );
}
