/*
 * Turns a product or a group buy into a share record and offers it on a sheet of share services.
 * The entry points show the sheet and pass the record to `loadShare`, which keeps it in module
 * state and starts listing the host's services. A tap picks up both, authorises the service if
 * needed and leaves the sending, the result toast and the hiding to `shareMessage`. The sheet is
 * rendered once and found again by its id, so its handlers read the module state at tap time
 * instead of holding a record of their own.
 */
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { isTraditional, text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import type { ShareMessage, ShareService } from '../../core/host';
import { host } from '../../core/host';
import { toast } from '../../core/native';
import { apiURL } from '../../core/settings';
import type { TextKey } from '../../resources/texts';
import './share.css';

/** What a share sends: a title, the shared link, a text and a picture. */
export interface ShareRecord {
  title: string;
  href: string;
  content: string;
  imgurl: string;
}

/** The share sheet's entries, in order. */
export const SHEET_ENTRIES: readonly {
  /**
   * Matched against the `id` of the services the host lists; an entry without a match stays on the
   * sheet and toasts when tapped.
   */
  service: string;
  /**
   * Tells apart two entries of one service, as with weixin; it travels in the message's `extra`.
   */
  scene?: string;
  label: TextKey;
  glyph: string;
  tone: string;
}[] = [
  { service: 'weixin', scene: 'WXSceneSession', label: 'shareWeixin', glyph: '微', tone: '#07c160' },
  { service: 'weixin', scene: 'WXSceneTimeline', label: 'shareTimeline', glyph: '圈', tone: '#2aae67' },
  { service: 'qq', label: 'shareQQ', glyph: 'Q', tone: '#12b7f5' },
  { service: 'sinaweibo', label: 'shareWeibo', glyph: '博', tone: '#e6162d' },
];

/** The fields of a product record that a share reads. */
export interface SharedProduct {
  ProductName?: string;
  ShortDescription?: string;
  /**
   * The picture for a store's product; other shares take the one in `DefaultSku`.
   */
  SubmitOrderImg?: string;
  DefaultSku?: { ImageUrl?: string } | null;
  [field: string]: unknown;
}

/**
 * Zero counts as given: a store id of 0 yields a store link with `StoreId=0`, while '', null and
 * undefined yield the plain product link.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The share record of a product, or of a store's product when `storeid` is given. */
export function productShareRecord(
  pid: string | number,
  productInfo: SharedProduct,
  storeid?: string | number | null,
): ShareRecord {
  const store = given(storeid);
  let href = store
    ? `${apiURL}WapShop/StoreProductDetails?StoreId=${storeid}&ProductId=${pid}`
    : `${apiURL}WapShop/ProductDetails.aspx?productId=${pid}`;
  // Both links already carry a query, so "&" is right in either case. This must come before the
  // content is built, because the fallback text includes the finished link.
  if (isTraditional()) href += '&tcc=1';
  const name = String(productInfo.ProductName ?? '');
  const short = String(productInfo.ShortDescription ?? '');
  return {
    title: name,
    href,
    content: short !== '' ? short : `${name}，${href}`,
    imgurl: String((store ? productInfo.SubmitOrderImg : productInfo.DefaultSku?.ImageUrl) ?? ''),
  };
}

// One sheet per screen, bound once: its entries share whatever record the latest loadShare gave.
let latest: ShareRecord | null = null;
/**
 * Holds the promise and not the list, so that a tap made while the services are still being listed
 * waits for them. It resolves to null when the listing failed.
 */
let services: Promise<Record<string, ShareService> | null> = Promise.resolve(null);
/**
 * True from a tap until its share has ended; further taps in that time are dropped, not queued.
 */
let busy = false;

function sheet(doc: Document = document): HTMLElement {
  let el = doc.getElementById('share');
  // Labels and handlers stay as first rendered, so later calls return the same element and no
  // handler is bound twice.
  if (el) return el;
  el = doc.createElement('div');
  el.id = 'share';
  // Starts hidden, since `loadShare` also builds the sheet but leaves showing it to `showShare`.
  el.className = 'share-sheet hidden';
  doc.body.append(el);
  render(
    html`<div class="share-mask" @click=${hideShare}></div>
      <div class="share-panel" role="dialog" aria-label=${text('shareSheetTitle')}>
        <p class="share-title">${text('shareSheetTitle')}</p>
        <ul class="share-entries">
          ${SHEET_ENTRIES.map(
            (entry) =>
              html`<li>
                <button
                  type="button"
                  class="share-entry"
                  data-share=${entry.service}
                  data-scene=${entry.scene ?? ''}
                  @click=${() => void tapEntry(entry)}
                >
                  <span class="share-icon" style="background:${entry.tone}" aria-hidden="true">${entry.glyph}</span>
                  <span class="share-label">${text(entry.label)}</span>
                </button>
              </li>`,
          )}
        </ul>
        <a class="share-cancel" href="#" role="button" @click=${cancelShare}
          >${text('shareCancel')}</a
        >
      </div>`,
    el,
  );
  return el;
}

function cancelShare(event: Event): void {
  // The link's "#" would otherwise change the page's address and scroll it to the top.
  event.preventDefault();
  hideShare();
}

export function showShare(): void {
  sheet().classList.remove('hidden');
}

export function hideShare(): void {
  // Looks the element up directly, so hiding never builds a sheet that was not there.
  document.getElementById('share')?.classList.add('hidden');
}

async function tapEntry(entry: (typeof SHEET_ENTRIES)[number]): Promise<void> {
  // Taken before the first await: a `loadShare` during authorisation cannot change what this tap
  // sends.
  const record = latest;
  if (!record || busy) return;
  busy = true;
  try {
    // Empty both when the listing failed and when the host does not offer this service; the two
    // cases get the same toast.
    const service = (await services)?.[entry.service];
    if (!service) {
      toast(text('shareNoService'));
      return;
    }
    if (!service.authenticated) {
      try {
        await service.authorize();
      } catch (error) {
        // A rejection may carry anything, even null. With code -100 and message "denied" the toast
        // ends in "-100 - denied"; absent parts become empty text. The sheet stays open, as
        // nothing was sent.
        const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
        toast(`${text('shareAuthFailed')}${String(code ?? '')} - ${String(message ?? '')}`);
        return;
      }
    }
    // Awaited so that `busy` is not cleared until the service has answered.
    await shareMessage(service, entry.scene, record);
  } finally {
    busy = false;
  }
}

/** Binds the share sheet to `params`: the next tap on an entry shares it, once. */
export async function loadShare(params: ShareRecord): Promise<void> {
  latest = params;
  sheet();
  // Assigned at once, before the listing ends, so a tap from here on waits for the new list.
  // Errors are caught inside, which keeps the promise from ever rejecting in `tapEntry`.
  services = (async () => {
    try {
      const share = host().share;
      if (!share) throw new Error('no share services');
      const list = await share.getServices();
      // Keyed by id for the lookup in `tapEntry`; if two services had the same id, the later one
      // would win.
      return Object.fromEntries(list.map((service) => [service.id, service]));
    } catch {
      toast(text('shareListFailed'));
      return null;
    }
  })();
  await services;
}

/** Sends a share record through a service; the sheet hides either way. */
export async function shareMessage(share: ShareService, scene: string | undefined, params: ShareRecord): Promise<void> {
  const message: ShareMessage = {
    href: params.href,
    title: params.title,
    content: params.content,
    thumbs: [params.imgurl],
  };
  if (scene) message.extra = { scene };
  // For sinaweibo the link goes into the text unless "http" already occurs in it: 内容1 is sent as
  // 内容1 followed by the href. Other services get the text untouched and a `pictures` list besides
  // the thumbs.
  if (share.id === 'sinaweibo') {
    if (!params.content.includes('http')) message.content = params.content + params.href;
  } else {
    message.pictures = [params.imgurl];
  }
  try {
    await share.send(message);
    toast(text('shareDone', { description: share.description }));
  } catch {
    // Every rejection of `send` is reported as a cancelled share, whatever its reason.
    toast(text('shareCancelled', { description: share.description }));
  }
  hideShare();
}

/** Shares a product, or a store's product when `storeid` is given. */
export function ShareProductDetail(pid: string | number, productInfo: SharedProduct, storeid?: string | number | null) {
  const record = productShareRecord(pid, productInfo, storeid);
  // Shown before the services are listed, so the sheet does not wait for the host.
  showShare();
  return loadShare(record);
}

/** Shares a group buy with the record the shop makes for it. */
export async function ShareFight(FightGroupId: string | number, orderId: string | number = ''): Promise<void> {
  const outcome = await call(actions.FightGroupShare, { FightGroupId, orderId });
  // Only a result opens the sheet. A refusal is toasted, and an empty answer ends without any
  // message.
  switch (outcome.kind) {
    case 'error':
    case 'failure':
      toast(refusalText(outcome));
      return;
    case 'empty':
      return;
    case 'result': {
      const r = outcome.result;
      const record: ShareRecord = {
        title: r.ShareTitle,
        href: r.ShareLink,
        content: r.ShareContent,
        imgurl: r.ShareImage,
      };
      showShare();
      await loadShare(record);
    }
  }
}
