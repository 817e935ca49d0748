// The city chooser: provinces on the left, the chosen province's cities on the right. A city
// tapped is looked up in the shop's place search and sent, with a position in it, to the view
// that opened the chooser (`pageid`: the location screen); one without places stays unchosen.
import './arealist.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { fire } from '../../core/events';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { back, editionId, extras } from '../../core/views';
import { formHeader } from '../../widgets/account-form/header';
import { loadCityData3 } from '../region/data';
import { citiesOf, provinces, type RegionEntry } from '../region/region';

export function start({ edition, root }: ScreenContext): void {
  document.title = text('areaTitle');
  let data: RegionEntry[] = [];
  let province = '';
  let cities: { value: string; text: string }[] = [];
  let chosen = '';
  let looking = false;
  const opener = String(extras<{ pageid: string }>().pageid ?? '') || editionId('nearstore');

  /** The cities under `parentid`, from the built-in region list. */
  const LoadData = (parentid: string) => citiesOf(data, parentid);

  function LoadCity(parentid: string) {
    province = parentid;
    cities = LoadData(parentid);
    draw();
  }

  async function ChooseCity(cname: string) {
    if (looking) return;
    looking = true;
    chosen = cname;
    draw();
    const outcome = await call(actions.GetCityLocation, { city: cname });
    looking = false;
    if (outcome.kind === 'result') {
      const { city, location } = outcome.result;
      fire(opener, 'cityChosen', { city, lat: location.lat, lng: location.lng });
      back();
      return;
    }
    chosen = '';
    draw();
    if (outcome.kind === 'error') toast(outcome.message);
    else if (outcome.kind === 'failure') toast(outcome.text);
  }

  const draw = () =>
    render(
      html`${formHeader(text('areaTitle'), back)}
      <main class="area-body">
        <ul class="area-provinces">${provinces(data).map(
          (p) => html`<li><button type="button" class=${classMap({ active: p.value === province })} data-id=${p.value}
            @click=${() => LoadCity(p.value)}>${p.text}</button></li>`,
        )}</ul>
        <ul class="area-cities">${cities.map(
          (c) => html`<li><button type="button" class=${classMap({ active: c.text === chosen })} data-id=${c.value}
            aria-current=${c.text === chosen ? 'true' : 'false'} @click=${() => void ChooseCity(c.text)}>${c.text}</button></li>`,
        )}</ul>
      </main>`,
      root,
    );

  draw();
  loadCityData3(edition.lang).then(
    (list) => {
      data = list;
      LoadCity(list[0]?.value ?? '');
    },
    () => toast(text('regionLoadFailed')),
  );
}
