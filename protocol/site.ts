/*
 * Declares the requests the app makes around start-up, with the parameters each accepts and the
 * reply it expects. Settings and home data use the same action name and the same reply schema;
 * only the method, GET or POST, tells them apart, and their timeouts are set separately.
 */
import * as v from 'valibot';
import { action, perEdition } from './action';
import { anything, p } from './fields';

// Start-up: site settings, the home's data, maintenance and update checks.

/** Dotted version numbers, or none. */
export const VERSION = /^(\d{1,9}(\.\d{1,9}){0,5})?$/;

/**
 * These fields have no defaults, so an absent one stays undefined. The `unknown` ones pass through
 * unchecked, null included, and the reader must narrow them; a null `HomeTopicPath` fails.
 */
const siteRecord = v.looseObject({
  HomeTopicPath: v.optional(v.string()),
  BrandLine: v.optional(v.unknown()),
  LogoUrl: v.optional(v.unknown()),
  tagProducts: v.optional(v.unknown()),
});

/**
 * An absent `version` becomes "", which `VERSION` accepts because its whole group is optional;
 * "3.4.10" passes, "3." and "v3" fail. In the `appInit` reply, `existNew` and `forcible` may be
 * text or boolean and are not converted, so a plain truth test would take the text "false" as
 * true.
 */
export const site = {
  appInit: action({
    name: 'appInit',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({
      VID: p.text(200),
      device: p.text(50),
      version: v.optional(v.pipe(v.string(), v.trim(), v.regex(VERSION)), ''),
      isFirst: p.text(20),
    }),
    envelope: 'result',
    read: v.looseObject({
      version: v.optional(v.union([v.string(), v.number()])),
      existNew: v.optional(v.union([v.string(), v.boolean()])),
      forcible: v.optional(v.union([v.string(), v.boolean()])),
      upgradeUrl: v.optional(v.string()),
    }),
  }),
  SystemOverhaul: action({
    name: 'SystemOverhaul',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({}),
    envelope: 'flat',
    read: v.looseObject({ StartDate: v.optional(v.string(), ''), EndDate: v.optional(v.string(), '') }),
    okStatus: 'yes',
    failure: 'networkTimeout',
  }),
  /** Site settings at start-up. */
  siteSettings: action({
    name: 'getDefaultData',
    methods: ['GET'],
    timeout: perEdition(20000, 10000),
    params: v.object({}),
    envelope: 'result',
    read: siteRecord,
    failure: 'networkTimeoutReload',
  }),
  /** The home page's data. */
  homeData: action({
    name: 'getDefaultData',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({}),
    envelope: 'result',
    read: siteRecord,
    failure: 'networkTimeoutReload',
  }),
  /** The home's module document, traditional edition only; the caller parses the text. */
  getHomeContent: action({
    name: 'getHomeContent',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({}),
    envelope: 'text',
    read: anything,
  }),
  /** For monitors: whether the handler answers. */
  ping: action({
    name: 'ping',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({}),
    envelope: 'result',
    read: v.string(),
  }),
};
