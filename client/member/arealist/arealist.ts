// The city chooser: provinces on the left, the chosen province's cities on the right.
import './arealist.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { back } from '../../core/views';
import { formHeader } from '../../widgets/account-form/header';
import { loadCityData3 } from '../region/data';
import { citiesOf, provinces, type RegionEntry } from '../region/region';

export function start({ edition, root }: ScreenContext): void {
  document.title = text('areaTitle');
  let data: RegionEntry[] = [];
  let province = '';
  let cities: { value: string; text: string }[] = [];
  let chosen = '';

  /** The cities under `parentid`, from the built-in region list. */
  const LoadData = (parentid: string) => citiesOf(data, parentid);

  function LoadCity(parentid: string) {
    province = parentid;
    cities = LoadData(parentid);
    draw();
  }

  /** Remembers the city and goes back; the shop has no city lookup of its own to ask. */
  function ChooseCity(cname: string, current: HTMLElement) {
    chosen = cname;
    current.setAttribute('aria-current', 'true');
    draw();
    back();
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
            @click=${(e: Event) => ChooseCity(c.text, e.currentTarget as HTMLElement)}>${c.text}</button></li>`,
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
