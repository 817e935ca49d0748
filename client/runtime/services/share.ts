/*
 * Offers the listed social services through one of two implementations, chosen by whether the
 * browser has navigator.share. With it, send converts the message to share data and turns a
 * failure into a service error. Without it, authorize and send each put a confirm dialog to the
 * user, and a granted authorisation is kept in storage under a key per service. Send does not look
 * at authenticated itself, so authorising first is left to the caller.
 */
import { type Native, ServiceCodes, type ShareMessage, type ShareService, type ShareServices } from '../host';
import { serviceError } from './payment';
import { type Speech, simplifiedSpeech, vendorText } from './speech';

// The social share services. Where the browser has a share sheet (navigator.share) every service
// hands the message to it; elsewhere a sandbox service shows what would be shared and asks for
// the authorisation a vendor's app would.

export const SHARE_SERVICES = [
  { id: 'weixin', description: '微信' },
  { id: 'qq', description: 'QQ' },
  { id: 'sinaweibo', description: '新浪微博' },
] as const;

type Descriptor = (typeof SHARE_SERVICES)[number];

/** The message as the browser's share sheet takes it; pictures stay with the link's page. */
export function webShareData(message: ShareMessage): ShareData {
  const data: ShareData = { title: message.title, text: message.content };
  try {
    // With no base given, a relative or empty href throws here and the message is shared without a
    // link.
    const url = new URL(message.href);
    if (url.protocol === 'http:' || url.protocol === 'https:') data.url = url.href;
  } catch {
    // no link to add
  }
  return data;
}

class WebShareService implements ShareService {
  /**
   * The browser sheet has no authorisation step of its own here, so callers see the service as
   * ready and authorize does nothing.
   */
  readonly authenticated = true;
  readonly id: string;
  readonly description: string;

  constructor(
    private readonly nav: Navigator,
    { id, description }: Descriptor,
  ) {
    this.id = id;
    this.description = description;
  }

  async authorize(): Promise<void> {}

  async send(message: ShareMessage): Promise<void> {
    try {
      // Called on the navigator object because share needs it as its receiver; browsers also
      // expect a recent user gesture.
      await this.nav.share(webShareData(message));
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      throw serviceError(
        name === 'AbortError' ? ServiceCodes.cancelled : ServiceCodes.failed,
        (error as Error)?.message ?? String(error),
      );
    }
  }
}

class SandboxShareService implements ShareService {
  readonly id: string;
  readonly description: string;
  private readonly key: string;

  constructor(
    private readonly native: Native,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
    { id, description }: Descriptor,
    private readonly speech: Speech,
  ) {
    this.id = id;
    this.description = description;
    this.key = `mall.share:authorised:${id}`;
  }

  /**
   * Read from storage on each access, so a grant shows at once on objects already handed out.
   */
  get authenticated(): boolean {
    return this.storage.getItem(this.key) === '1';
  }

  async authorize(): Promise<void> {
    const answer = await this.native.confirm(
      vendorText(this.speech, 'sandboxShareAsk', this.description),
      vendorText(this.speech, 'sandboxShareAuthTitle', this.description),
      [vendorText(this.speech, 'sandboxAllow'), vendorText(this.speech, 'sandboxRefuse')],
    );
    // Throws before the write below, so a refusal leaves no trace and the next authorize asks
    // again.
    if (answer !== 0) throw serviceError(ServiceCodes.cancelled, '用户拒绝授权');
    try {
      this.storage.setItem(this.key, '1');
    } catch {
      // authorised for this run only
    }
  }

  async send(message: ShareMessage): Promise<void> {
    // Blank parts are left out rather than shown as empty lines: title t, empty content and href h
    // give two lines, t and h.
    const lines = [message.title, message.content, message.href].filter((line) => line && line.trim() !== '');
    const answer = await this.native.confirm(
      lines.join('\n'),
      vendorText(this.speech, 'sandboxShareTitle', this.description),
      [vendorText(this.speech, 'sandboxSend'), vendorText(this.speech, 'sandboxCancel')],
    );
    if (answer !== 0) throw serviceError(ServiceCodes.cancelled, '用户取消分享');
  }
}

export function shareServices(
  win: Window,
  native: Native,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  speech: Speech = simplifiedSpeech,
): ShareServices {
  return {
    async getServices() {
      // Looked up per call, and the services are built anew; sandbox grants carry over because
      // they live in storage, not in the objects.
      const nav = win.navigator;
      const web = typeof nav.share === 'function';
      return SHARE_SERVICES.map((d) =>
        web ? new WebShareService(nav, d) : new SandboxShareService(native, storage, d, speech),
      );
    },
  };
}
