import { render } from 'preact';
import { startUpgrades } from './platform/runtime/upgrade/browser';

const container = document.getElementById('reactContainer');
if (container) render(<p>Sorvela Mobile</p>, container);
startUpgrades();
