import {
  type Http,
  type LoginAuthResult,
  type LoginService,
  type LoginServices,
  type LoginUserRecord,
  type Native,
  ServiceCodes,
} from '../host';
import { serviceError } from './payment';
import { type Speech, simplifiedSpeech, vendorText } from './speech';

// The social login services. Each is a vendor's service behind `LoginService`; the sandbox
// services ask the shop server's sandbox, which signs the code the shop later checks. A real
// vendor's SDK plugs in as another `LoginService`.

export const LOGIN_SERVICES = [
  { id: 'weixin', description: '微信' },
  { id: 'qq', description: 'QQ' },
  { id: 'sinaweibo', description: '新浪微博' },
] as const;

type Descriptor = (typeof LOGIN_SERVICES)[number];

export interface SandboxLoginDeps {
  http: Http;
  native: Native;
  /** Origin of the shop server that runs the sandbox. */
  origin: string;
  /** The sandbox account this device logs in as: each device is its own shopper. */
  account: () => string;
  speech?: Speech;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Stands in for a vendor's login: its consent screen, then the account the sandbox hands over. */
export class SandboxLoginService implements LoginService {
  readonly id: string;
  readonly description: string;
  authResult: LoginAuthResult | null = null;
  private user: LoginUserRecord | null = null;

  constructor(
    private readonly deps: SandboxLoginDeps,
    { id, description }: Descriptor,
  ) {
    this.id = id;
    this.description = description;
  }

  async login(): Promise<void> {
    const speech = this.deps.speech ?? simplifiedSpeech;
    const answer = await this.deps.native.confirm(
      vendorText(speech, 'sandboxLoginAsk', this.description),
      vendorText(speech, 'sandboxLoginTitle', this.description),
      [vendorText(speech, 'sandboxAllow'), vendorText(speech, 'sandboxCancel')],
    );
    if (answer !== 0) throw serviceError(ServiceCodes.cancelled, '用户取消登录');
    let reply: unknown;
    try {
      reply = await this.deps.http.request({
        method: 'POST',
        url: `${this.deps.origin}/sandbox/oauth/${this.id}/authorize`,
        data: { account: this.deps.account() },
        timeout: 10000,
        responseType: 'json',
      });
    } catch (error) {
      throw serviceError(ServiceCodes.network, (error as Error)?.message ?? 'network');
    }
    if (!isRecord(reply) || reply.Status !== true || typeof reply.openid !== 'string' || reply.openid === '') {
      throw serviceError(ServiceCodes.refused, isRecord(reply) ? String(reply.Msg ?? '') : '');
    }
    this.authResult = {
      openid: reply.openid,
      unionid: typeof reply.unionid === 'string' ? reply.unionid : '',
      code: typeof reply.code === 'string' ? reply.code : '',
    };
    this.user = isRecord(reply.userInfo) ? { ...reply.userInfo } : null;
  }

  async logout(): Promise<void> {
    this.authResult = null;
    this.user = null;
  }

  async getUserInfo(): Promise<LoginUserRecord> {
    if (!this.authResult) throw serviceError(ServiceCodes.failed, 'not logged in');
    if (!this.user) throw serviceError(ServiceCodes.failed, 'no user record');
    return { ...this.user };
  }
}

/** The device's login services, in the order the vendors are listed. */
export function loginServices(
  services: () => LoginService[],
  clientInstalled: (id: string) => boolean = () => true,
): LoginServices {
  let made: LoginService[] | null = null;
  return {
    // The same objects every time: a service keeps its login between calls, as a vendor's SDK does.
    getServices: async () => {
      made ??= services();
      return made;
    },
    clientInstalled,
  };
}

export function sandboxLoginServices(deps: SandboxLoginDeps): LoginServices {
  // The sandbox stands in for the vendors' apps too, so they count as installed.
  return loginServices(() => LOGIN_SERVICES.map((d) => new SandboxLoginService(deps, d)));
}
