/*
 * Pins the registration rules with plain calls, without a screen or a host. One settings text is
 * read in two ways here: one decides which fields show and carry the marker, the other which empty
 * field stops the form. The remaining tables cover the layout, the order of the phone form's
 * tests, and the texts for sex and birthday.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayText,
  type ExtendField,
  extendDisplay,
  layoutOf,
  missingMandatory,
  phoneFormError,
  sexParam,
} from './rules';

const filled: Record<ExtendField, string> = { name: '李雷', sex: '男', birthday: '1990-3-7', region: '3797' };
/**
 * Spreads into a new object, so `filled` stays complete for the other cases.
 */
const without = (field: ExtendField) => ({ ...filled, [field]: '' });

describe('extended fields', () => {
  // Flattens the result into one line in the order of EXTEND_FIELDS. A hidden field becomes '' and
  // is dropped by the filter, so "RealName_2,Address_2" reads "name* region*".
  const shownMarked = (info: string) =>
    Object.entries(extendDisplay(info))
      .map(([field, d]) => (d.shown ? `${field}${d.marked ? '*' : ''}` : ''))
      .filter(Boolean)
      .join(' ');

  it.each([
    ['', ''],
    ['RealName_2,Address_2', 'name* region*'],
    ['RealName,Sex_2,Birthday,Address', 'name sex* birthday region'],
    // Searched as a whole text: a blank after the comma still marks the later fields.
    ['RealName_2, Sex_2, Address_2', 'name* sex* region*'],
  ])('%j shows %j', (info, expected) => {
    expect(shownMarked(info)).toBe(expected);
  });

  // The second row lists Address before RealName and still expects the name, because the fields
  // are tested in the order of EXTEND_FIELDS, not of the settings.
  it.each([
    ['name mandatory and empty', 'RealName_2,Address_2', without('name'), 'regNeedName'],
    ['the first empty one in order', 'Address_2,RealName_2', { ...filled, name: '', region: '' }, 'regNeedName'],
    ['region mandatory and empty', 'RealName_2,Address_2', without('region'), 'regNeedRegion'],
    ['sex mandatory and empty', 'Sex_2', without('sex'), 'regNeedSex'],
    ['birthday mandatory and empty', 'Birthday_2', without('birthday'), 'regNeedBirthday'],
    ['optional and empty', 'RealName,Sex', without('name'), null],
    ['all mandatory ones filled', 'RealName_2,Sex_2,Birthday_2,Address_2', filled, null],
    // Whole tokens only: " Sex_2" after a blank is not enforced although it is marked.
    ['a token after a blank', 'RealName_2, Sex_2', without('sex'), null],
    ['nothing configured', '', without('name'), null],
  ])('%s', (_case, info, values, expected) => {
    expect(missingMandatory(info, values)).toBe(expected);
  });
});

describe('registration modes and the phone form', () => {
  it.each([
    [true, true, 'tabs'],
    [true, false, 'email'],
    [false, true, 'phone'],
    [false, false, 'email'],
  ] as const)('e-mail %s, phone %s: %s', (email, phone, layout) => {
    expect(layoutOf(email, phone)).toBe(layout);
  });

  // The code is a string: "0012" has the four characters the test wants, where a number would
  // shrink to 12.
  const form = { phone: '13900139000', password: 'secret1', confirm: 'secret1', code: '0012', agreed: true };
  it.each([
    ['ready, a code with leading zeros', {}, null],
    ['a ten-digit number', { phone: '1390013900' }, 'regBadPhone'],
    ['a short password', { password: '12345', confirm: '12345' }, 'regPasswordShort'],
    ['a different confirmation', { confirm: 'secret2' }, 'regPasswordsDiffer'],
    ['a three-digit code', { code: '001' }, 'regBadCode'],
    ['the agreement unticked', { agreed: false }, 'regAgreeFirst'],
    ['the first failing test wins', { phone: '', agreed: false }, 'regBadPhone'],
  ])('%s', (_case, change, expected) => {
    expect(phoneFormError({ ...form, ...change })).toBe(expected);
  });

  it.each([
    ['男', '男士'],
    ['女', '女士'],
    ['', ''],
  ])('sex %j is sent as %j', (shown, sent) => {
    expect(sexParam(shown, '男', '女')).toBe(sent);
  });

  it('writes a birthday without leading zeros', () => {
    // Date counts months from 0, so 2 is March and is written as 3.
    expect(birthdayText(new Date(1990, 2, 7))).toBe('1990-3-7');
  });
});
