// The location screen (`nearstore`, header "重新定位"): the current address, the member's
// shipping addresses and the addresses nearby; locating the phone or choosing a line sets the
// location the store lists use. The city label opens the city chooser (`arealist`): the city
// chosen there is where the nearby addresses are searched, until an address is chosen.
import '../shared/stores.css';
import './nearstore.css';
import { html, nothing, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { on } from '../../core/events';
import { closeWaiting, showWaiting, toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { back, editionId, extras, openVW, ownView } from '../../core/views';
import { icon } from '../../widgets/icons';
import { gpsToMap } from '../shared/coordinates';
import { currentLocation, type LocationRecord, setLocation } from '../shared/location';

/** Shipping addresses shown before "查看更多". */
export const SHIPPING_SHOWN = 2;
/** How long the overlay stays after the location was stored. */
const SETTLE_MS = 200;
const SEARCH_DELAY_MS = 300;

interface ShippingLine {
  Address: string;
  FullAddress: string;
  LatLng: string;
}
interface NearbyLine {
  title: string;
  address: string;
  city: string;
  location: { lat: number; lng: number };
}

/** "30.27792,120.12703" → the position; null for anything else. */
export function latLngOf(text: string): { lat: number; lng: number } | null {
  const [lat, lng, extra] = text.split(',').map((s) => s.trim());
  if (extra !== undefined || !lat || !lng) return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180 ? p : null;
}

/** Where the nearby addresses are searched: the location, or a city chosen in the city chooser. */
interface SearchCentre {
  city: string;
  lat: number;
  lng: number;
}

export class NearStore {
  location: LocationRecord | null = currentLocation();
  /** A city chosen in the city chooser; the location's own until then. */
  chosenCity: SearchCentre | null = null;
  keyword = this.location?.address ?? '';
  shipping: ShippingLine[] = [];
  allShipping = false;
  nearby: NearbyLine[] = [];
  nearbyLoaded = false;
  locating = false;
  private searches = 0;
  private typing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly root: HTMLElement,
    readonly pageid: string,
  ) {}

  draw(): void {
    render(this.template(), this.root);
  }

  private get centre(): SearchCentre | null {
    return this.chosenCity ?? this.location;
  }

  /** The nearby addresses around the search centre, narrowed by the search field once typed in. */
  async loadNearby(keyword = ''): Promise<void> {
    const at = this.centre;
    const search = ++this.searches;
    if (!at) {
      this.nearby = [];
      this.nearbyLoaded = true;
      this.draw();
      return;
    }
    const outcome = await call(actions.GetNearAddress, { lat: at.lat, lng: at.lng, keyword });
    if (search !== this.searches) return;
    if (outcome.kind === 'result') this.nearby = outcome.result.Data;
    else if (outcome.kind === 'failure') toast(outcome.text);
    this.nearbyLoaded = true;
    this.draw();
  }

  async loadShipping(): Promise<void> {
    if (!isLogin()) return;
    const outcome = await call(actions.GetUserShippingAddress, { justHasLatLng: true, sessionid: sessionId() });
    // A refusal leaves the group empty without a word; only a request without reply is told.
    if (outcome.kind === 'failure') toast(outcome.text);
    if (outcome.kind !== 'result') return;
    this.shipping = outcome.result.Data.filter((a) => latLngOf(a.LatLng) !== null);
    this.draw();
  }

  /** Makes `at` the location of the store lists, and goes back to the screen that opened this one. */
  private choose(at: LocationRecord): void {
    setLocation(at);
    this.location = at;
    back();
  }

  chooseShipping = (a: ShippingLine): void => {
    const p = latLngOf(a.LatLng);
    if (p) this.choose({ address: a.Address, city: this.location?.city ?? '', ...p });
  };

  chooseNearby = (n: NearbyLine): void => {
    this.choose({ address: n.title, city: n.city || this.centre?.city || '', ...n.location });
  };

  /** The city label: the city chooser, which answers this view with `cityChosen`. */
  chooseCity = (): void => {
    openVW('arealist', { pageid: ownView()?.id ?? editionId('nearstore') });
  };

  /** A city chosen in the city chooser: the nearby addresses are those around it. */
  cityChosen = (at: SearchCentre): void => {
    this.chosenCity = at;
    this.keyword = '';
    this.nearbyLoaded = false;
    this.draw();
    void this.loadNearby();
  };

  search = (value: string): void => {
    this.keyword = value;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => void this.loadNearby(value.trim()), SEARCH_DELAY_MS);
  };

  /**
   * `GetLocation`: the browser's position (GPS) turned into the map's coordinates, named by the
   * nearest place, stored as the location; the overlay blocks input meanwhile.
   */
  GetLocation = (): void => {
    const geo = navigator.geolocation;
    if (!geo) {
      toast(text('nearStoreNoGeo'));
      return;
    }
    this.locating = true;
    this.draw();
    showWaiting(text('nearStoreLoading'));
    const done = () => {
      this.locating = false;
      closeWaiting();
      this.draw();
    };
    geo.getCurrentPosition(
      async (fix) => {
        const at = gpsToMap({ lat: fix.coords.latitude, lng: fix.coords.longitude });
        const named = await call(actions.GetNearAddress, { lat: at.lat, lng: at.lng, keyword: '' });
        const place = named.kind === 'result' ? named.result.Data[0] : undefined;
        const location = { address: place?.title ?? '', city: place?.city ?? '', lat: at.lat, lng: at.lng };
        setLocation(location);
        this.location = location;
        this.chosenCity = null;
        this.keyword = location.address;
        this.draw();
        void this.loadNearby();
        setTimeout(done, SETTLE_MS);
      },
      () => {
        done();
        toast(text('nearStoreLocateFailed'));
      },
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
    );
  };

  private template() {
    const shown = this.allShipping ? this.shipping : this.shipping.slice(0, SHIPPING_SHOWN);
    const city = this.centre?.city ?? '';
    return html`<header class="store-header">
        <button type="button" class="header-icon" aria-label=${text('back')} @click=${back}>
          ${icon('chevron-left', 26)}
        </button>
        <h1 class="store-title">${text('nearStoreTitle')}</h1>
        <button type="button" class="store-relocate" id="relocate" @click=${this.GetLocation}>
          ${text('nearStoreRelocate')}
        </button>
      </header>
      <main class="store-scroll ns-page">
        <div class="ns-search">
          <button
            type="button"
            class="ns-city"
            id="cityLabel"
            aria-label=${city ? `${city} ${text('nearStoreChooseCity')}` : text('nearStoreChooseCity')}
            @click=${this.chooseCity}
          >
            ${city || text('nearStoreChooseCity')}${icon('chevron-down', 14)}
          </button>
          <input
            type="search"
            id="addressSearch"
            placeholder=${text('nearStoreSearchHint')}
            maxlength="50"
            .value=${this.keyword}
            @input=${(e: Event) => this.search((e.target as HTMLInputElement).value)}
          />
        </div>
        <section class="ns-group" id="currentGroup">
          <h2>${text('nearStoreCurrent')}</h2>
          <div class="ns-line ns-current">
            ${icon('map-pin', 16)}<span id="currentLocation">${this.location?.address || text('nearStoreNoAddress')}</span>
            <button type="button" class="store-relocate" @click=${this.GetLocation}>${text('nearStoreRelocate')}</button>
          </div>
        </section>
        ${
          this.shipping.length > 0
            ? html`<section class="ns-group" id="shippingGroup">
                <h2>${text('nearStoreShipping')}</h2>
                ${shown.map(
                  (
                    a,
                  ) => html`<button type="button" class="ns-line" data-latlng=${a.LatLng} @click=${() => this.chooseShipping(a)}>
                    <strong>${a.Address}</strong><small>${a.FullAddress}</small>
                  </button>`,
                )}
                ${
                  this.shipping.length > SHIPPING_SHOWN && !this.allShipping
                    ? html`<button
                        type="button"
                        class="ns-more"
                        id="moreShipping"
                        @click=${() => {
                          this.allShipping = true;
                          this.draw();
                        }}
                      >
                        ${text('nearStoreMore')}
                      </button>`
                    : nothing
                }
              </section>`
            : nothing
        }
        <section class="ns-group" id="nearbyGroup">
          <h2>${text('nearStoreNearby')}</h2>
          ${this.nearby.map(
            (n) => html`<button
              type="button"
              class="ns-line"
              data-latlng=${`${n.location.lat},${n.location.lng}`}
              @click=${() => this.chooseNearby(n)}
            >
              <strong>${n.title}</strong><small>${n.address}</small>
            </button>`,
          )}
          ${this.nearbyLoaded && this.nearby.length === 0 ? html`<p class="ns-none">${text('nearStoreNoNearby')}</p>` : nothing}
        </section>
      </main>
      ${this.locating ? html`<div class="ns-overlay" aria-hidden="true"></div>` : nothing}`;
  }
}

/** Binds the screen into `root` and starts its loads; the instance is for tests. */
export function mountNearStore(root: HTMLElement): NearStore {
  document.title = text('nearStoreTitle');
  // The opener names itself in `pageid`; either list loads again on `changeaddress`.
  const screen = new NearStore(root, String(extras<{ pageid: string }>().pageid ?? ''));
  on('cityChosen', screen.cityChosen);
  screen.draw();
  void screen.loadNearby();
  void screen.loadShipping();
  return screen;
}

export function start({ root }: ScreenContext): void {
  mountNearStore(root);
}
