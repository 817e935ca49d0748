/*
 * Lets a member keep a list of shipping addresses, and hands a chosen one back to the order being
 * placed. One path does it all: the query decides whether a GET shows the list or the form, and
 * the hidden `op` field decides what a POST does. Each query and write names the member as well as
 * the address, so an id taken from the request reaches only the member's own rows. Writes go
 * through `makeDefault` when the default moves, inside a transaction, so that one address holds
 * the mark at a time. The return path to the order is read again from the query on every request
 * and carried along in links and form actions.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { Db } from '../../db';
import { writeTransaction } from '../../db/transaction';
import type { AppDeps } from '../../deps';
import { traditional } from '../../edition';
import { queryParam } from '../../http/params';
import { isAddressRegion, regionChildren, regionPath, regionTrail } from '../../seed/regions';
import { memberTexts } from '../../texts';
import { csrfField } from '../context';
import { emptyState, type Markup, notFoundPage } from '../layout';
import { backWith, idOf, type MemberPage, memberContext, memberPage, postedFields, tccPair } from './frame';
import { orderReturnPath, withAddress } from './paths';

const t = memberTexts.addresses;
/**
 * Checked only when an address is added; editing still works with a full list.
 */
const MAX_ADDRESSES = 20;
const PAGE = '/appshop/ShippingAddresses';
/**
 * Eleven digits, the first of them 1; spaces, dashes or a country code are refused.
 */
const CELLPHONE = /^1\d{10}$/;

type AddressRow = Awaited<ReturnType<typeof addressesOf>>[number];

/**
 * The default comes first, then the newest, since ids grow with each insert.
 */
const addressesOf = (db: Db, memberId: number) =>
  db
    .selectFrom('shipping_addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();

/** The page's own address with the return to the order kept, for links and forms. */
function pageLink(ctx: MemberPage, back: string | null, extra = ''): string {
  const query = new URLSearchParams();
  if (back) query.set('returnUrl', back);
  const text = `${query}${extra ? `${query.size ? '&' : ''}${extra}` : ''}${tccPair(ctx)}`.replace(/^&/, '');
  return text ? `${PAGE}?${text}` : PAGE;
}

function addressCard(ctx: MemberPage, a: AddressRow, back: string | null): Markup {
  // Each action is a small form of its own, because it changes data and needs a POST with the
  // token. The confirm text is only an attribute here; asking the question is left to the page's
  // script.
  const form = (op: string, label: string, confirm?: string) =>
    html`<form method="post" action="${pageLink(ctx, back)}"${confirm ? html` data-confirm="${confirm}"` : ''}>${csrfField(ctx)}<input type="hidden" name="op" value="${op}"><input type="hidden" name="id" value="${a.id}"><button class="button secondary small">${label}</button></form>`;
  // The link to choose an address appears only when the member came from an order, and the default
  // address gets no button to make it the default.
  return html`<li class="card address-card" data-address-id="${a.id}">
<p><b>${a.ship_to}</b> ${a.cellphone}${a.is_default === 1 ? html` <em class="tag">${t.isDefault}</em>` : ''}</p>
<p class="meta">${a.full_address}</p>
<div class="card-actions">
${back ? html`<a class="button small" href="${withAddress(back, a.id)}" data-choose>${t.choose}</a>` : ''}
<a class="button secondary small" href="${pageLink(ctx, back, `edit=${a.id}`)}">${t.edit}</a>
${a.is_default === 1 ? '' : form('default', t.makeDefault)}
${form('delete', t.remove, t.removeConfirm)}
</div>
</li>`;
}

function listBody(ctx: MemberPage, rows: AddressRow[], back: string | null): Markup {
  // The same link serves the empty list and the bar below a filled one, and it keeps the return
  // path, so an address added on the way still leads back to the order.
  const add = html`<a class="button" href="${pageLink(ctx, back, 'edit=new')}" data-add-address>${t.add}</a>`;
  if (rows.length === 0) return emptyState(t.empty, add);
  return html`${back ? html`<p class="meta">${t.chooseHint}</p>` : ''}
<ul class="address-list">${rows.map((a) => addressCard(ctx, a, back))}</ul>
<div class="submit-bar">${add}</div>`;
}

/**
 * The form's values as typed, before any check; `regionId` is null until some level of the region
 * has been chosen.
 */
interface Typed {
  shipTo: string;
  cellphone: string;
  regionId: number | null;
  address: string;
  isDefault: boolean;
}

function regionSelects(ctx: MemberPage, regionId: number | null): Markup {
  // The trail runs from the province down. For a district it holds three ids, so each select can
  // offer the children of the level above and mark its own entry.
  const trail = regionId === null ? [] : regionTrail(regionId);
  const names = (name: string) => (ctx.edition === 'traditional' ? traditional(name) : name);
  const levels = [t.province, t.city, t.district].map((label, depth) => {
    // Null and undefined differ here: null asks for the provinces, which have no parent, while
    // undefined means that the level above is not chosen yet, so there is nothing to offer.
    const parent = depth === 0 ? null : (trail[depth - 1] ?? undefined);
    const options = parent === undefined ? [] : regionChildren(parent);
    // A second or third level without options starts hidden, for example the district select of a
    // city that has no districts. The province select is always shown.
    return html`<select name="region${depth + 1}" aria-label="${label}" data-region-level="${depth + 1}"${
      depth > 0 && options.length === 0 ? ' hidden' : ''
    }>
<option value="">${label}</option>
${options.map(([id, name]) => html`<option value="${id}"${trail[depth] === id ? ' selected' : ''}>${names(name)}</option>`)}
</select>`;
  });
  // The address from which the next level can be loaded. It carries the edition in its query,
  // because the route behind it looks nowhere else for it.
  return html`<div class="field field-stack region-picker" data-region-options="/appshop/RegionOptions${ctx.edition === 'traditional' ? '?tcc=1' : ''}">
<span class="field-label">${t.region}</span>
<span class="region-selects">${levels}</span>
</div>`;
}

/**
 * An empty hidden id stands for a new address; the POST handler reads it the same way.
 */
function formBody(ctx: MemberPage, back: string | null, id: number | null, typed: Typed): Markup {
  const field = (name: string, label: string, value: string, attrs: Markup) =>
    html`<label class="field field-stack"><span class="field-label">${label}</span><input name="${name}" value="${value}" ${attrs}></label>`;
  return html`<form method="post" action="${pageLink(ctx, back)}" class="card address-form">
${csrfField(ctx)}<input type="hidden" name="op" value="save"><input type="hidden" name="id" value="${id ?? ''}">
${field('shipTo', t.shipTo, typed.shipTo, html`maxlength="20" placeholder="${t.shipToHint}" required`)}
${field('cellphone', t.cellphone, typed.cellphone, html`type="tel" maxlength="11" inputmode="numeric" required`)}
${regionSelects(ctx, typed.regionId)}
${field('address', t.address, typed.address, html`maxlength="100" placeholder="${t.addressHint}" required`)}
<label class="field choice-inline"><span class="field-label">${t.setDefault}</span><input type="checkbox" name="isDefault" value="1"${typed.isDefault ? ' checked' : ''}></label>
<div class="submit-bar"><button type="submit" class="button">${t.save}</button></div>
</form>`;
}

const blank: Typed = { shipTo: '', cellphone: '', regionId: null, address: '', isDefault: false };

function typedOf(field: (name: string) => string): Typed {
  // The deepest level chosen names the region.
  const regionId = [field('region3'), field('region2'), field('region1')].map((v) => idOf(v)).find((v) => v !== null);
  return {
    shipTo: field('shipTo'),
    cellphone: field('cellphone'),
    regionId: regionId ?? null,
    address: field('address'),
    isDefault: field('isDefault') === '1',
  };
}

/**
 * Returns the text for the first problem, in the order of the form's fields, or null when the
 * address may be saved. `saveAddress` relies on it for a region that is not null.
 */
function refusalOf(a: Typed): string | null {
  if (a.shipTo === '') return t.shipToMissing;
  // Spreading counts whole characters, not UTF-16 units, so a rare character in a name counts as
  // one of the twenty.
  if ([...a.shipTo].length > 20) return t.shipToTooLong;
  if (!CELLPHONE.test(a.cellphone)) return t.cellphoneInvalid;
  if (a.regionId === null || !isAddressRegion(a.regionId)) return t.regionMissing;
  if (a.address === '') return t.addressMissing;
  if ([...a.address].length > 100) return t.addressTooLong;
  return null;
}

type Saved = { ok: true; id: number } | { ok: false; refusal: string; status: 404 | 409 };

/** Adds or changes an address of the member; the member's first address is its default. */
async function saveAddress(db: Db, memberId: number, id: number | null, a: Typed): Promise<Saved> {
  // Holds no `is_default`, so editing the default address with the box unticked leaves it the
  // default. The full address is stored ready to show and has to be rebuilt whenever the region or
  // the street changes.
  const row = {
    ship_to: a.shipTo,
    cellphone: a.cellphone,
    region_id: a.regionId,
    address: a.address,
    full_address: `${regionPath(a.regionId as number)} ${a.address}`,
  };
  // Counting and inserting share one transaction, because both the limit and the first-address
  // rule depend on the number of rows at that moment.
  return writeTransaction(db, async (trx) => {
    let savedId: number;
    if (id === null) {
      const { n } = await trx
        .selectFrom('shipping_addresses')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      // The count may arrive as a string, hence the conversion. With 19 addresses one more is
      // accepted; with 20 it is refused.
      if (Number(n) >= MAX_ADDRESSES) return { ok: false, refusal: t.tooMany(MAX_ADDRESSES), status: 409 };
      const made = await trx
        .insertInto('shipping_addresses')
        .values({ ...row, member_id: memberId, lat: null, lng: null, is_default: Number(n) === 0 ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      savedId = made.id;
    } else {
      // Another member's address id changes nothing: the member is part of the condition.
      const before = await trx
        .selectFrom('shipping_addresses')
        .select(['region_id', 'address'])
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (!before) return { ok: false, refusal: t.notFound, status: 404 };
      // Coordinates belong to the place: a new place has none until a map finds it.
      const moved = before.region_id !== a.regionId || before.address !== a.address;
      await trx
        .updateTable('shipping_addresses')
        .set(moved ? { ...row, lat: null, lng: null } : row)
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .execute();
      savedId = id;
    }
    // Runs after the row exists, since a new address has no id before that, and in the same
    // transaction, so the address and its mark are saved together.
    if (a.isDefault) await makeDefault(trx, memberId, savedId);
    return { ok: true, id: savedId };
  });
}

/**
 * Needs to run inside a transaction, because it takes two updates to move the mark. The chosen row
 * is marked first: if the id is not one of the member's, it returns false before the others are
 * touched, and the old default stays.
 */
async function makeDefault(trx: Db, memberId: number, id: number): Promise<boolean> {
  const chosen = await trx
    .updateTable('shipping_addresses')
    .set({ is_default: 1 })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (Number(chosen.numUpdatedRows) !== 1) return false;
  await trx
    .updateTable('shipping_addresses')
    .set({ is_default: 0 })
    .where('member_id', '=', memberId)
    .where('id', '!=', id)
    .execute();
  return true;
}

/** Removes the member's address; when it was the default, the newest remaining one takes over. */
async function removeAddress(db: Db, memberId: number, id: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('shipping_addresses')
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .returning('is_default')
      .executeTakeFirst();
    if (!gone) return false;
    // The deleted row reports whether it was the default. Looking for a successor only after the
    // delete keeps it from being picked again, and when nothing remains the member simply has no
    // default; the next address added becomes it.
    if (gone.is_default === 1) {
      const next = await trx
        .selectFrom('shipping_addresses')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (next) await makeDefault(trx, memberId, next.id);
    }
    return true;
  });
}

/**
 * The texts for the codes that `backWith` puts into the redirect; they are passed on only with the
 * list, where those redirects lead.
 */
const doneTexts = { saved: t.saved, removed: t.removed, defaultSet: t.defaultSet };

/**
 * Shared by the GET handler and by refused posts, which add a text and a status. The list is
 * queried here, after any write, so it shows the current rows.
 */
async function showPage(
  c: Context,
  deps: AppDeps,
  ctx: MemberPage,
  refusal?: { text: string; typed?: Typed; status: 400 | 404 | 409 },
) {
  const back = orderReturnPath(queryParam(c, 'returnUrl'));
  const edit = queryParam(c, 'edit')?.trim();
  if (edit !== undefined && edit !== '') {
    const id = edit === 'new' ? null : idOf(edit);
    let typed = refusal?.typed ?? blank;
    // An existing address is loaded to fill the form only when no typed values came with a
    // refusal; loading it then would overwrite them.
    if (id !== null && !refusal?.typed) {
      const row = await deps.db
        .selectFrom('shipping_addresses')
        .selectAll()
        .where('id', '=', id)
        .where('member_id', '=', ctx.member.id)
        .executeTakeFirst();
      // The same answer for an id that does not exist and for one of another member, so the page
      // does not tell the two apart.
      if (!row) return notFoundPage(c, ctx);
      typed = {
        shipTo: row.ship_to,
        cellphone: row.cellphone,
        regionId: row.region_id,
        address: row.address,
        isDefault: row.is_default === 1,
      };
    }
    return memberPage(c, ctx, {
      title: id === null ? t.addTitle : t.editTitle,
      body: formBody(ctx, back, id, typed),
      refusal: refusal?.text,
      status: refusal?.status,
    });
  }
  return memberPage(c, ctx, {
    title: t.title,
    body: listBody(ctx, await addressesOf(deps.db, ctx.member.id), back),
    doneTexts,
    refusal: refusal?.text,
    status: refusal?.status,
  });
}

/**
 * The member's shipping addresses: list, add, edit, delete and the default. Opened from the order
 * page with `returnUrl`, choosing or adding an address goes back to the order with it chosen.
 */
export function registerAddressPages(app: Hono, deps: AppDeps): void {
  app.get('/appshop/shippingaddresses', async (c) => {
    const ctx = await memberContext(c, deps);
    // `memberContext` may answer the request itself; that response is passed on, and below this
    // line there is a member.
    if (ctx instanceof Response) return ctx;
    return showPage(c, deps, ctx);
  });

  app.post('/appshop/shippingaddresses', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const field = await postedFields(c);
    const op = field('op');
    const memberId = ctx.member.id;
    const back = orderReturnPath(queryParam(c, 'returnUrl'));
    if (op === 'save') {
      const typed = typedOf(field);
      const id = field('id') === '' ? null : idOf(field('id'));
      // An id that is present but unreadable is refused. Taking it for null would add a new
      // address where the member meant to change one.
      if (field('id') !== '' && id === null) return showPage(c, deps, ctx, { text: t.notFound, status: 404 });
      // Has to come before the save, which builds the full address on the assumption that a region
      // is set.
      const refusal = refusalOf(typed);
      if (refusal) return showPage(c, deps, ctx, { text: refusal, typed, status: 400 });
      const saved = await saveAddress(deps.db, memberId, id, typed);
      if (!saved.ok) return showPage(c, deps, ctx, { text: saved.refusal, typed, status: saved.status });
      // Coming from an order, the saved address is chosen there at once instead of returning to
      // the list.
      if (back) return c.redirect(withAddress(back, saved.id), 303);
      return backWith(c, 'saved', { edit: null, returnUrl: back });
    }
    const id = idOf(field('id'));
    if (op === 'delete' || op === 'default') {
      // An unreadable id skips the database and ends in the same 404 as an address that is not the
      // member's. `makeDefault` gets its transaction here, while `removeAddress` opens its own.
      const done =
        id !== null &&
        (op === 'delete'
          ? await removeAddress(deps.db, memberId, id)
          : await writeTransaction(deps.db, (trx) => makeDefault(trx, memberId, id)));
      if (!done) return showPage(c, deps, ctx, { text: t.notFound, status: 404 });
      return backWith(c, op === 'delete' ? 'removed' : 'defaultSet', { returnUrl: back });
    }
    // Reached for any `op` other than the three known ones; nothing has been written by then.
    return showPage(c, deps, ctx, { text: t.notFound, status: 400 });
  });

  // The region picker's next level, in the edition's characters.
  app.get('/appshop/regionoptions', (c) => {
    // Without a usable parent this is null, which asks for the provinces, as in the first select
    // of the form.
    const parent = idOf(queryParam(c, 'parentId'));
    // Only the query decides the edition: the answer is cached by its address.
    const names = queryParam(c, 'tcc') === '1' ? traditional : (s: string) => s;
    const options = regionChildren(parent).map(([id, name]) => [id, names(name)]);
    // Region names are the same for every member, so shared caches may keep the answer, for 86400
    // seconds or one day.
    return c.json(options, 200, { 'Cache-Control': 'public, max-age=86400' });
  });
}
