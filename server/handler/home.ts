import { site } from '../../protocol';
import type { Db } from '../db';
import { EncodedBody } from '../http/compression';
import { text } from './envelope';
import { defineAction } from './registry';

/**
 * Stands for this server's own origin inside a stored module document. The app uses some of the
 * document's pictures unchanged (product and article pictures, the first picture of a group of
 * five), so they must be absolute, yet the address by which phones reach the server is only known
 * per request.
 */
export const ORIGIN_MARK = '{{origin}}';

const EMPTY_DOCUMENT = '{"LModules":[]}';

/** The home page's module document as JSON text, with the shop's own URLs made absolute. */
export async function readHomeDocument(db: Db, origin: string): Promise<string> {
  const row = await db
    .selectFrom('home_topics')
    .select('document')
    .where('is_home', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // An origin holds no quote or backslash, so the text stays valid JSON.
  return row ? row.document.replaceAll(ORIGIN_MARK, origin) : EMPTY_DOCUMENT;
}

const JSON_TYPE = 'application/json; charset=utf-8';
// The last version of each database's document, kept with its compressed forms while it stays the same.
const keptDocuments = new WeakMap<Db, EncodedBody>();

/** The home page's module document kept as one version: encoded, validated and compressed once. */
export async function keptHomeDocument(db: Db, origin: string): Promise<EncodedBody> {
  const json = await readHomeDocument(db, origin);
  const last = keptDocuments.get(db);
  if (last && last.bytes.length === Buffer.byteLength(json) && last.bytes.toString() === json) return last;
  const body = EncodedBody.of(json, JSON_TYPE);
  keptDocuments.set(db, body);
  return body;
}

// The traditional edition asks for the document through its handler instead of its file; the
// handler converts the characters of the text on the way out.
export const homeActions = [
  defineAction(site.getHomeContent, async ({ db, origin }) => {
    const kept = await keptHomeDocument(db, origin);
    return { ...text(kept.bytes.toString(), JSON_TYPE), kept };
  }),
];
