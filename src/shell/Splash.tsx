import { useMemo } from 'preact/hooks';
import { DeviceIntegrityKey } from '../platform/device/integrity';
import { BASE_PATH, defineScreen, HOME_MODULE, parseAddress, useAction, useModel, useNavigation, useRuntime } from '../platform/runtime';
import { LayoutBlank } from './LayoutBlank';
import { SplashLoadEvents } from './SplashLoadEvents';
import './Splash.css';

/**
 * The whole part of Completed / Total times 100, cut toward zero, in whole-number arithmetic: floating
 * division would make 29 of 100 show 28. A total of 0 shows an empty bar instead of failing.
 */
export function percentageOf(Completed: number, Total: number): number {
  const completed = Math.trunc(Completed);
  const total = Math.trunc(Total);
  if (total === 0) return 0;
  const scaled = completed * 100;
  // The remainder carries the dividend's sign, so this cuts toward zero for every sign.
  return (scaled - (scaled % total)) / total;
}

const SPLASH = 'Splash';

function SplashView() {
  const model = useModel({ Percentage: 0 });
  const nav = useNavigation();
  const { services } = useRuntime();
  const integrity = useMemo(() => services.get(DeviceIntegrityKey), [services]);

  const OnUpgradeProgress = useAction('OnUpgradeProgress', (Completed: number, Total: number) => {
    model.set({ Percentage: percentageOf(Completed, Total) });
  });
  const OnLoadComplete = useAction('OnLoadComplete', async (RedirectURL: string) => {
    await integrity.check();
    // Opened at this screen's own address, leading on to it would open the start-up screen again, every
    // second, for ever: it leads where the module's root address leads instead.
    const target = parseAddress(RedirectURL).screen === SPLASH ? BASE_PATH : RedirectURL;
    nav.navigateTo(target, 'Fade');
  });

  const width = Math.min(100, Math.max(0, model.value.Percentage));
  return (
    <>
      <LayoutBlank
        content={
          <div class="login-screen splash-screen">
            <div class="splash-logo-group">
              <img class="splash-logo" src="img/Sorvela_Mobile.Logo_Sorvela.png" alt="" width={96} height={96} />
              <h1 class="splash-module-name" id="splash-module-name">
                {HOME_MODULE}
              </h1>
            </div>
            <div
              class="splash-track"
              role="progressbar"
              aria-labelledby="splash-module-name"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={width}
            >
              <div class="splash-bar" style={{ width: `${width}%` }} />
            </div>
          </div>
        }
      />
      <SplashLoadEvents OnUpgradeProgress={OnUpgradeProgress} OnLoadComplete={OnLoadComplete} />
    </>
  );
}

/** The first screen on every start: logo, module name and loading bar, then on to the opened address. */
export const Splash = defineScreen({ name: SPLASH, flow: 'Common', parameters: {}, view: SplashView });
