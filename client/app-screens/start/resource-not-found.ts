// The maintenance screen: the shop is closed for maintenance, and the app cannot be left by
// going back, only quit.
import './resource-not-found.css';
import { html, render, svg } from 'lit-html';
import { text } from '../../core/edition';
import { device, setBackHandler, toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { AppName } from '../../core/settings';
import { extras } from '../../core/views';
import { exitGuard } from './exit-guard';

export function start({ root }: ScreenContext): void {
  // A time missing from the extras becomes an empty string, so its span stays empty instead of
  // reading "undefined". The times are shown as they arrive, without parsing.
  const { startTime = '', endTime = '' } = extras<{ startTime: string; endTime: string }>();
  document.title = text('maintenanceTitle');
  // The guard is built once and the function it returns serves every press, because the presses so
  // far are remembered in its closure. Building it inside the handler would absorb each press as a
  // first one and never quit.
  setBackHandler(
    exitGuard(
      () => toast(text('pressAgainToQuit', { AppName })),
      () => device().quit(),
    ),
  );
  render(
    html`<header class="maintenance-header"><h1>${text('maintenanceTitle')}</h1></header>
      <main class="maintenance">
        ${picture}
        <p class="maintenance-line">${text('maintenanceLine')}</p>
        <p class="maintenance-time">
          ${text('maintenanceTime')}<span class="maintenance-start">${String(startTime)}</span>${text('maintenanceTo')}<span
            class="maintenance-end"
            >${String(endTime)}</span
          >
        </p>
      </main>`,
    root,
  );
}

/**
 * Stands below start, which works because start runs after the module has been evaluated. The
 * inner shapes use the svg tag so that lit-html creates them in the SVG namespace; with html they
 * would become unknown HTML elements and not be drawn.
 */
const picture = html`<svg class="maintenance-picture" viewBox="0 0 240 180" width="240" height="180" aria-hidden="true">
  ${svg`
    <ellipse cx="120" cy="162" rx="92" ry="10" fill="#f0f0f0" />
    <rect x="44" y="38" width="152" height="104" rx="12" fill="#fff" stroke="#e5e5e5" stroke-width="2" />
    <rect x="44" y="38" width="152" height="22" rx="12" fill="#fdecec" />
    <rect x="44" y="50" width="152" height="10" fill="#fdecec" />
    <circle cx="60" cy="49" r="4" fill="#e4393c" />
    <circle cx="73" cy="49" r="4" fill="#f5a623" />
    <circle cx="86" cy="49" r="4" fill="#21a366" />
    <rect x="64" y="78" width="70" height="8" rx="4" fill="#f0f0f0" />
    <rect x="64" y="96" width="52" height="8" rx="4" fill="#f0f0f0" />
    <rect x="64" y="114" width="62" height="8" rx="4" fill="#f0f0f0" />
    <g transform="translate(150 104) rotate(-40)">
      <rect x="-7" y="-4" width="14" height="62" rx="7" fill="#e4393c" />
      <path d="M-20 -30a20 20 0 1 0 40 0l-9 0 0 12-22 0 0-12z" fill="#c81623" />
    </g>
    <g fill="#f5a623">
      <path d="M28 120l14-26 14 26z" />
      <rect x="24" y="120" width="36" height="6" rx="3" />
    </g>
    <path d="M38 104h8M36 112h12" stroke="#fff" stroke-width="3" stroke-linecap="round" />
  `}
</svg>`;
