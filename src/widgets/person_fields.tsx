import { NATIONALITY_LABELS, nationalityLabel } from '../models/vocabulary';
import { MenuField } from './menu_field';

const _nationalities = ['', ...Object.keys(NATIONALITY_LABELS)];
const _nationalityOf = (code: string) => (code === '' ? 'None' : nationalityLabel(code));

/** A person's nationality from the bureau's list, or none (`''`). */
export function NationalityField({
  value,
  onChoose,
  error,
}: {
  value: string;
  onChoose: (code: string) => void;
  error?: string;
}) {
  return (
    <MenuField
      label="Nationality"
      icon="flag-outline"
      values={_nationalities}
      labelOf={_nationalityOf}
      value={value}
      onChoose={onChoose}
      error={error}
    />
  );
}

/** The staff member who is to look after the person, chosen by name from the ids given. */
export function StaffMemberField({
  staffNames,
  value,
  onChoose,
  error,
}: {
  /** The staff's names by their ids. */
  staffNames: ReadonlyMap<string, string>;
  value: string;
  onChoose: (id: string) => void;
  error?: string;
}) {
  return (
    <MenuField
      label="Staff member *"
      icon="account-tie-outline"
      values={[...staffNames.keys()]}
      labelOf={(id) => staffNames.get(id) ?? id}
      value={value}
      onChoose={onChoose}
      error={error}
    />
  );
}
