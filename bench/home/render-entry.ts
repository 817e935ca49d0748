// What the render measurement runs in the browser: the home screen's real render code, with its styles.
import '../../client/resources/styles/base.css';
import '../../client/boot/view.css';
import '../../client/catalogue/home/home.css';
import { render } from 'lit-html';
import { renderModules } from '../../client/catalogue/home/templates';

(window as unknown as { benchHome: unknown }).benchHome = { render, renderModules };
