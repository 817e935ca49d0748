import type { TextKey } from '../../resources/texts';

// What the shop's settings make of the registration screen, and the tests of its input.

export type ExtendField = 'name' | 'sex' | 'birthday' | 'region';

export const EXTEND_FIELDS: readonly ExtendField[] = ['name', 'sex', 'birthday', 'region'];

const TOKENS: Record<ExtendField, string> = { name: 'RealName', sex: 'Sex', birthday: 'Birthday', region: 'Address' };

export interface FieldDisplay {
  shown: boolean;
  /** The red "*" behind the label, and the placeholder without "(选填)". */
  marked: boolean;
}

/**
 * Which extended fields show and carry the mandatory marker. The text is searched as a whole, so
 * "Sex_2" anywhere marks the sex, also where the mandatory test (whole tokens) would not take it.
 */
export function extendDisplay(info: string): Record<ExtendField, FieldDisplay> {
  const out = {} as Record<ExtendField, FieldDisplay>;
  for (const field of EXTEND_FIELDS) {
    out[field] = { shown: info.includes(TOKENS[field]), marked: info.includes(`${TOKENS[field]}_2`) };
  }
  return out;
}

const MISSING: Record<ExtendField, TextKey> = {
  name: 'regNeedName',
  sex: 'regNeedSex',
  birthday: 'regNeedBirthday',
  region: 'regNeedRegion',
};

/** The text of the first mandatory field left empty (tokens compared whole), or null. */
export function missingMandatory(info: string, values: Readonly<Record<ExtendField, string>>): TextKey | null {
  const tokens = info.split(',');
  for (const field of EXTEND_FIELDS) {
    if (tokens.includes(`${TOKENS[field]}_2`) && values[field] === '') return MISSING[field];
  }
  return null;
}

export type Layout = 'tabs' | 'email' | 'phone';

/** Both modes: tabs; only phone: the phone form; otherwise (also neither): the e-mail form. */
export function layoutOf(emailOn: boolean, phoneOn: boolean): Layout {
  if (emailOn && phoneOn) return 'tabs';
  return phoneOn ? 'phone' : 'email';
}

export interface PhoneForm {
  phone: string;
  password: string;
  confirm: string;
  code: string;
  agreed: boolean;
}

/** The first test the phone form fails, in the screen's order; null when it may be sent. */
export function phoneFormError(form: PhoneForm): TextKey | null {
  if (form.phone.length !== 11) return 'regBadPhone';
  if (form.password.length < 6) return 'regPasswordShort';
  if (form.confirm !== form.password) return 'regPasswordsDiffer';
  if (form.code.length < 4) return 'regBadCode';
  if (!form.agreed) return 'regAgreeFirst';
  return null;
}

/** The sex as the server takes it; a shopper who chose none sends none. */
export function sexParam(shown: string, male: string, female: string): string {
  if (shown === male) return '男士';
  if (shown === female) return '女士';
  return '';
}

/** The birthday as the field shows it: year, month and day without leading zeros. */
export const birthdayText = (day: Date): string => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
