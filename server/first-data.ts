import { createHash } from 'node:crypto';
import type { Db } from './db';
import { inTraditional } from './handler/dispatch';
import { keptHomeDocument } from './handler/home';
import { keptDefaultData } from './handler/site';
import type { EncodedBody } from './http/compression';

/** The element id under which the home's view document carries its first data. */
export const HOME_DATA_ID = 'home-data';

export interface FirstData {
  /** The JSON data element to put in the document. */
  element: string;
  /** A validator over the data's versions. */
  version: string;
}

// A JSON text inside a script element: "<" never appears outside its strings, and written as
// \u003c within them no "</script>" or comment opener can end the element early.
const inElement = (json: string) => json.replaceAll('<', '\\u003c');

/**
 * What the home shows first, in its view document: getDefaultData's reply and the module document,
 * in the edition's characters. The home reads them from there instead of asking for each in turn.
 */
export async function homeFirstData(db: Db, origin: string, traditional: boolean): Promise<FirstData | null> {
  const [site, modules] = await Promise.all([keptDefaultData(db, origin, Date.now()), keptHomeDocument(db, origin)]);
  if (!site) return null;
  const inEdition = (body: EncodedBody) => (traditional ? inTraditional(body) : body);
  const [s, m] = [inEdition(site), inEdition(modules)];
  // When it was served: a copy the app kept (its service worker) is refreshed after it shows.
  const json = `{"servedAt":${Date.now()},"defaultData":${s.bytes.toString()},"modules":${m.bytes.toString()}}`;
  return {
    element: `<script type="application/json" id="${HOME_DATA_ID}">${inElement(json)}</script>`,
    version: createHash('sha1').update(s.etag).update(m.etag).digest('base64url').slice(0, 16),
  };
}
