import * as v from 'valibot';

// Parameter schemas: the app sends every value as text.

/** A SKU: the product id, then one part per attribute value ("12_0", "12_3_7"). */
export const SKU_ID = /^\d{1,15}(_\d{1,15})+$/;
/** A record id as text. */
export const ID = /^\d{1,15}$/;

export const p = {
  /** A text that may be absent; absent reads as "". */
  text: (max = 2000) => v.optional(v.pipe(v.string(), v.maxLength(max)), ''),
  /** A required, non-empty text. */
  required: (max = 2000) => v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(max)),
  /** A whole number sent as text; absent or empty reads as `fallback`. */
  int: (fallback = 0, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) =>
    v.optional(
      v.pipe(
        v.string(),
        v.trim(),
        v.transform((s) => (s === '' ? String(fallback) : s)),
        v.regex(/^-?\d{1,15}$/),
        v.transform(Number),
        v.minValue(min),
        v.maxValue(max),
      ),
      String(fallback),
    ),
  /** A required whole number sent as text. */
  id: (min = 1) => v.pipe(v.string(), v.trim(), v.regex(ID), v.transform(Number), v.minValue(min)),
  /** A signed whole number of at most nine digits, required (a quantity; 0 or less removes). */
  quantity: () => v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,9}$/), v.transform(Number)),
  /** "true"/"1" or "false"/"0"; absent reads as `fallback`. */
  bool: (fallback = false) =>
    v.optional(
      v.pipe(
        v.string(),
        v.trim(),
        v.toLowerCase(),
        v.picklist(['true', 'false', '1', '0', '']),
        v.transform((s) => (s === '' ? fallback : s === 'true' || s === '1')),
      ),
      fallback ? 'true' : 'false',
    ),
  /** A required SKU id. */
  skuId: () => v.pipe(v.string(), v.trim(), v.regex(SKU_ID), v.maxLength(200)),
};

// Reply schemas: what the app reads, as the server sends it.

/** Yuan: a number, or the same number as text from older replies. */
export const money = v.union([v.number(), v.string()]);
/** A record id: a number, or text where the app handed it back as text. */
export const recordId = v.union([v.number(), v.string()]);
/** A record the app reads field by field itself (its screens hold the type). */
export const record = v.custom<object>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'a record',
);
/** A reply whose content the app does not read (only its envelope). */
export const anything = v.unknown();
