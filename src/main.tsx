import './theme.css';
import { startInBrowser } from './app/start';
import { markFirstScreenUsable, startUpgrades } from './platform/runtime/upgrade/browser';

const container = document.getElementById('reactContainer');
if (container) void startInBrowser({ container, upgrades: startUpgrades, firstScreenUsable: markFirstScreenUsable });
