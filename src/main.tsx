import './theme.css';

// The start page draws the start-up screen by itself; the app's code is evaluated only once that screen is
// on the display, so that its first frame never waits for the script. A hidden page draws no frame: it
// starts at once.
const start = () => void import('./app/boot').then(({ boot }) => boot());
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
