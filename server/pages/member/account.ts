/*
 * Serves the pages where a member changes the login password, the trade password and the profile.
 * A GET handler builds the form; the POST handler on the same path checks the fields one after
 * another and stops at the first problem. Most outcomes travel as a short notice code in the
 * redirect's query, which `memberPage` turns into text on the next GET. Refusals whose wording is
 * made at run time, such as a lockout, cannot be named by a code and are shown directly on a page
 * with status 400. Every handler first turns a guest away with the login page.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { html } from 'hono/html';
import { writeTransaction } from '../../db/transaction';
import type { AppDeps } from '../../deps';
import { ActionError } from '../../errors';
import { queryParam } from '../../http/params';
import { birthdayOf, passwordProblem } from '../../member/accounts';
import { hashPassword, verifyPassword } from '../../member/password';
import { setTradePassword } from '../../member/prepaid';
import { endOtherSessions, type Member, SESSION_COOKIE } from '../../member/sessions';
import { beginAttempt, failedAttempt, succeededAttempt, throttleKey } from '../../member/throttle';
import { clientAddress } from '../../request-url';
import { isRegion, regionPath } from '../../seed/regions';
import { memberTexts, accountTexts as t } from '../../texts';
import { csrfField, type PageContext, pageContext } from '../context';
import { familyFiles, loginRequiredPage, type Markup, renderPage } from '../layout';
import { idOf, postedForm } from '../shelf/page';
import { tradePasswordInput } from './prepaid';

const prepaidTexts = memberTexts.prepaid;

// The member's own pages of account management: the login password, the trade password and the
// profile. Each form posts back to its page, which answers with a redirect and a notice.

const NOTICES = {
  saved: ['good', t.saved],
  tradeSaved: ['good', t.tradeSaved],
  wrongOld: ['bad', t.wrongOldPassword],
  short: ['bad', t.passwordShort],
  long: ['bad', t.passwordLong],
  differ: ['bad', t.passwordsDiffer],
  name: ['bad', t.nameLong],
  sex: ['bad', t.badSex],
  birthday: ['bad', t.badBirthday],
  region: ['bad', t.badRegion],
  avatar: ['bad', t.badAvatar],
} as const;
/**
 * Because `backWith` takes this type, a handler cannot redirect with a code that has no text.
 */
type Notice = keyof typeof NOTICES;

/**
 * `passwordProblem` reports a problem as its text, while a redirect carries a code; this leads
 * from one to the other. A new message there needs an entry here too, since the string key keeps
 * the compiler from noticing a missing one.
 */
const PASSWORD_NOTICE: Record<string, Notice> = {
  [t.passwordShort]: 'short',
  [t.passwordLong]: 'long',
  [t.passwordsDiffer]: 'differ',
};

/** The page with the notice its query names, or with `refusal`: why the form just posted was refused. */
function memberPage(c: Context, ctx: PageContext, title: string, body: Markup, refusal?: string) {
  const code = queryParam(c, 'notice');
  // A refusal wins over a notice left in the query by an earlier redirect. The code comes from the
  // address and can be anything, so `Object.hasOwn` is needed: a plain lookup of "constructor"
  // would find an inherited member and then print parts of it.
  const notice = refusal
    ? html`<p class="notice bad" role="status">${refusal}</p>`
    : code !== undefined && Object.hasOwn(NOTICES, code)
      ? html`<p class="notice ${NOTICES[code as Notice][0]}" role="status">${NOTICES[code as Notice][1]}</p>`
      : '';
  return renderPage(c, ctx, {
    title,
    status: refusal ? 400 : 200,
    body: html`${familyFiles('member')}${notice}${body}`,
  });
}

/** Back to the page posted from, its query kept (edition), with the notice. */
function backWith(c: Context, notice: Notice) {
  const url = new URL(c.req.url);
  // `set` replaces a notice that is already there, so codes do not pile up when a form is posted
  // several times in a row.
  url.searchParams.set('notice', notice);
  // Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
  // again.
  return c.redirect(`${url.pathname}${url.search}`, 303);
}

/**
 * Name, label and value are plain strings and are escaped by the template. `extra` is inserted as
 * attributes, so it has to be built with `html`; a plain string would have its quotes escaped.
 */
const field = (name: string, label: string, type = 'password', value = '', extra: Markup = html``) =>
  html`<label class="form-field"><span>${label}</span><input name="${name}" type="${type}" value="${value}" ${extra}></label>`;

const passwordInputs = (currentLabel: string, newLabel: string) =>
  html`${field('oldPassword', currentLabel, 'password', '', html`autocomplete="current-password" required`)}
${field('newPassword', newLabel, 'password', '', html`autocomplete="new-password" minlength="6" required`)}
${field('confirmPassword', t.confirmPassword, 'password', '', html`autocomplete="new-password" minlength="6" required`)}`;

// The trade password follows the prepaid account's rule (six digits), as the withdrawal form asks
// for it; only the one in use may be longer, having been set before that rule.
const tradeInputs = (hasTrade: boolean) =>
  html`${
    hasTrade
      ? field('oldPassword', t.oldTradePassword, 'password', '', html`autocomplete="off" maxlength="50" required`)
      : field('oldPassword', t.loginPassword, 'password', '', html`autocomplete="current-password" required`)
  }
<label class="form-field"><span>${t.newTradePassword}</span>${tradePasswordInput('newPassword', 'new-password')}</label>
<label class="form-field"><span>${t.confirmPassword}</span>${tradePasswordInput('confirmPassword', 'new-password')}</label>`;

/**
 * The form has no action and so posts to the address it was loaded from, query included. That is
 * what lets `backWith` return to the same edition.
 */
const passwordForm = (ctx: PageContext, inputs: Markup, ...hints: string[]) => html`<form method="post" class="card">
${csrfField(ctx)}${hints.map((hint) => html`<p class="meta">${hint}</p>`)}${inputs}
<div class="form-actions"><button class="button" type="submit">${t.save}</button></div>
</form>`;

export function registerAccountPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  // Fetches the two hashes for the request at hand. A member whose row is gone makes this throw
  // instead of passing for one without a password.
  const secrets = (id: number) =>
    db
      .selectFrom('members')
      .select(['password_hash', 'trade_password_hash'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  const tradePage = async (c: Context, ctx: PageContext & { member: Member }, refusal?: string) => {
    // Null, and nothing else, means that no trade password is set. It decides which password the
    // first field asks for, and the POST handler makes the same test to decide which one to check.
    const hasTrade = (await secrets(ctx.member.id)).trade_password_hash !== null;
    const hints = hasTrade ? [prepaidTexts.openHint] : [t.tradeHint, prepaidTexts.openHint];
    return memberPage(c, ctx, t.tradePasswordTitle, passwordForm(ctx, tradeInputs(hasTrade), ...hints), refusal);
  };

  app.get('/appshop/setpassword', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    // The GET pages take no refusal, so the only message they can show is the notice named in the
    // query.
    return memberPage(c, ctx, t.setPasswordTitle, passwordForm(ctx, passwordInputs(t.oldPassword, t.newPassword)));
  });
  app.post('/appshop/setpassword', async (c) => {
    const { ctx, field: posted } = await postedForm(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const stored = await secrets(ctx.member.id);
    const password = posted('newPassword');
    // The new password is checked before an attempt is claimed, so one that is too short or typed
    // differently twice uses up none of the allowed guesses.
    const problem = passwordProblem(password, posted('confirmPassword'));
    if (problem) return backWith(c, PASSWORD_NOTICE[problem]);
    // Kept in a constant because the closures below need the id, and the check that `ctx.member`
    // is set does not carry over into them.
    const memberId = ctx.member.id;
    // The current password is a login password: guesses here count with the login's own.
    const claim = { account: throttleKey(`member:${memberId}`), client: clientAddress(c, deps.settings) };
    const setPage = (refusal: string) =>
      memberPage(c, ctx, t.setPasswordTitle, passwordForm(ctx, passwordInputs(t.oldPassword, t.newPassword)), refusal);
    // The attempt is claimed before the password is looked at, so a locked member is refused even
    // with the right one.
    const attempt = await beginAttempt(db, deps.settings, claim, new Date());
    if (!attempt.allowed) return setPage(attempt.refusal);
    if (!(await verifyPassword(posted('oldPassword'), stored.password_hash))) {
      // The wrong guess that reaches the limit already gets the lockout text. With a limit of 5,
      // guesses 1 to 4 redirect with `wrongOld`, and the fifth shows the refusal on the page.
      const after = await failedAttempt(db, deps.settings, claim, new Date());
      return after.allowed ? backWith(c, 'wrongOld') : setPage(after.refusal);
    }
    await succeededAttempt(db, deps.settings, claim);
    // Hashing is slow by design, so it is done before the transaction opens, which then covers
    // just the two writes.
    const hash = await hashPassword(password);
    // The new hash and the end of the other sessions belong together: a password changed without
    // the second step would leave devices logged in with the old one.
    await writeTransaction(db, async (trx) => {
      await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', memberId).execute();
      // The session of this request is named as the one to keep; without it the member would be
      // logged out by their own change.
      await endOtherSessions(trx, memberId, getCookie(c, SESSION_COOKIE) ?? '');
    });
    return backWith(c, 'saved');
  });

  app.get('/appshop/updatetranpassword', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    // The member is set again because `tradePage` requires one that is present, and the check
    // above narrows only the property, not the type of `ctx` as a whole.
    return tradePage(c, { ...ctx, member: ctx.member });
  });
  // Set and checked as the prepaid account does, so what is set here opens a withdrawal.
  app.post('/appshop/updatetranpassword', async (c) => {
    const { ctx, field: posted } = await postedForm(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const member = { ...ctx, member: ctx.member };
    const stored = await secrets(ctx.member.id);
    const current = posted('oldPassword');
    // Without a trade password yet, the login password proves who sets one.
    if (stored.trade_password_hash === null && !(await verifyPassword(current, stored.password_hash))) {
      return backWith(c, 'wrongOld');
    }
    try {
      await setTradePassword(
        db,
        deps.settings,
        ctx.member.id,
        { current, next: posted('newPassword'), again: posted('confirmPassword') },
        clientAddress(c, deps.settings),
        new Date(),
      );
    } catch (err) {
      // Only an `ActionError` carries a message meant for the member, such as the six-digit rule
      // or a lockout. Anything else is a real failure and is passed on.
      if (!(err instanceof ActionError)) throw err;
      return tradePage(c, member, err.message);
    }
    return backWith(c, 'tradeSaved');
  });

  app.get('/appshop/userprofile', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const m = ctx.member;
    const provinces = await db
      .selectFrom('regions')
      .select(['id', 'name'])
      .where('depth', '=', 1)
      .orderBy('id')
      .execute();
    // The province whose places the region list offers: the one asked for, else the member's own.
    const asked = idOf(queryParam(c, 'province'));
    const own = m.region_id === null ? undefined : await provinceOf(m.region_id);
    const province = provinces.find((p) => p.id === asked)?.id ?? own ?? provinces[0]?.id;
    // The left join keeps a city that has no districts as one row with null district fields; an
    // inner join would drop it and make it impossible to choose.
    const places =
      province === undefined
        ? []
        : await db
            .selectFrom('regions as city')
            .leftJoin('regions as district', 'district.parent_id', 'city.id')
            .select([
              'city.id as cityId',
              'city.name as cityName',
              'district.id as districtId',
              'district.name as districtName',
            ])
            .where('city.parent_id', '=', province)
            .orderBy('city.id')
            .orderBy('district.id')
            .execute();
    // Rows come one per district and are gathered by city here. A city with three districts gives
    // three rows and one entry, and the map keeps the order of the query.
    const cities = new Map<number, { name: string; districts: { id: number; name: string }[] }>();
    for (const p of places) {
      const city = cities.get(p.cityId) ?? { name: p.cityName, districts: [] };
      if (p.districtId !== null && p.districtName !== null)
        city.districts.push({ id: p.districtId, name: p.districtName });
      cities.set(p.cityId, city);
    }
    // Marks the stored region, which is found only while its own province is shown. Under another
    // province the first option with its empty value stays chosen, and saving then keeps the
    // region as it is.
    const option = (id: number, name: string) =>
      html`<option value="${id}" ${id === m.region_id ? 'selected' : ''}>${name}</option>`;
    const [year, month, day] = m.birthday.split('-');
    // A date input accepts only two-digit months and days, while the stored form has no leading
    // zeros: 1990-3-7 becomes 1990-03-07. An empty birthday has no parts to pad and stays empty.
    const birthday = m.birthday ? `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}` : '';
    // Submitting a GET form replaces the whole query with its own fields, so the edition has to
    // travel as a hidden one.
    const tcc = ctx.edition === 'traditional' ? html`<input type="hidden" name="tcc" value="1">` : '';
    const body = html`<form method="get" class="card form-inline">${tcc}
<label class="form-field"><span>${t.profileRegion}</span><select name="province">${provinces.map(
      (p) => html`<option value="${p.id}" ${p.id === province ? 'selected' : ''}>${p.name}</option>`,
    )}</select></label>
<button class="button small ghost" type="submit">${t.regionChoose}</button>
</form>
<form method="post" class="card">
${csrfField(ctx)}
${field('realName', t.profileName, 'text', m.real_name, html`maxlength="20"`)}
<label class="form-field"><span>${t.profileSex}</span><select name="sex">
<option value="" ${m.sex === '' ? 'selected' : ''}>${t.sexUnset}</option>
<option value="男" ${m.sex === '男' ? 'selected' : ''}>${t.male}</option>
<option value="女" ${m.sex === '女' ? 'selected' : ''}>${t.female}</option>
</select></label>
${field('birthday', t.profileBirthday, 'date', birthday)}
<label class="form-field"><span>${t.profileRegion}</span><select name="region">
<option value="">${m.region_id === null ? t.sexUnset : `${t.regionKeep}（${regionPath(m.region_id)}）`}</option>
${[...cities].map(([id, city]) =>
  city.districts.length === 0
    ? option(id, city.name)
    : html`<optgroup label="${city.name}">${city.districts.map((d) => option(d.id, d.name))}</optgroup>`,
)}
</select></label>
${field('avatar', t.profileAvatar, 'url', m.picture, html`placeholder="${t.profileAvatarHint}" maxlength="1000"`)}
<div class="form-actions"><button class="button" type="submit">${t.save}</button></div>
</form>`;
    return memberPage(c, ctx, t.profileTitle, body);
  });

  app.post('/appshop/userprofile', async (c) => {
    const { ctx, field: posted } = await postedForm(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const realName = posted('realName');
    // Counts whole characters, so a rare character that takes two UTF-16 units counts as one.
    if (Array.from(realName).length > 20) return backWith(c, 'name');
    const sex = posted('sex');
    if (!['', '男', '女'].includes(sex)) return backWith(c, 'sex');
    const birthday = birthdayOf(posted('birthday'), new Date());
    if (birthday === null) return backWith(c, 'birthday');
    const regionText = posted('region');
    // The empty choice means "keep": the region the member already has is written back.
    const region = regionText === '' ? ctx.member.region_id : idOf(regionText);
    if (region !== null && !isRegion(region)) return backWith(c, 'region');
    const avatar = posted('avatar');
    // An empty avatar removes the picture. Otherwise only http and https addresses without spaces,
    // quotes or angle brackets pass, so a javascript: address is refused.
    if (avatar !== '' && !/^https?:\/\/[^\s"'<>]+$/i.test(avatar)) return backWith(c, 'avatar');
    // Reached only after all checks, and in one update, so a refused form changes no field at all.
    await db
      .updateTable('members')
      .set({ real_name: realName, sex, birthday, region_id: region, picture: avatar })
      .where('id', '=', ctx.member.id)
      .execute();
    return backWith(c, 'saved');
  });

  // Climbs from a region to the ancestor without a parent. A district takes three reads: itself,
  // its city, then the province, whose null parent ends the search. The limit of three also stops
  // a loop in the data, and a missing row gives undefined, so the caller falls back to the first
  // province.
  async function provinceOf(regionId: number): Promise<number | undefined> {
    let id: number | null = regionId;
    for (let i = 0; i < 3 && id !== null; i++) {
      const row: { parent_id: number | null } | undefined = await db
        .selectFrom('regions')
        .select('parent_id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      if (row.parent_id === null) return id;
      id = row.parent_id;
    }
    return undefined;
  }
}
