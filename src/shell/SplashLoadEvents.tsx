import { useEffect, useRef } from 'preact/hooks';
import { defineBlock, useHolder, useRuntime } from '../platform/runtime';
import { UpgradeManagerKey } from '../platform/runtime';
import { AppLoadingKey, StartScreenShownAtKey } from '../platform/runtime';

/** How long the start-up screen stays at least, when the screen sets no time of its own. */
const DEFAULT_MINIMUM_DISPLAY_TIME_MS = 1000;
const SIMULATED_STEPS = 10;

export interface SplashLoadEventsProps {
  /** Milliseconds; the simulated steps come every tenth of it, rounded up. */
  MinimumDisplayTime?: number;
  OnUpgradeProgress?: (Completed: number, Total: number) => void | Promise<void>;
  OnLoadComplete?: (RedirectURL: string) => void | Promise<void>;
}

/**
 * The application's load events, which the start-up screen turns into its bar and its redirect. Without
 * an upgrade the progress is simulated in ten steps; once an upgrade reports progress, its own reports
 * replace the simulation. Load completion is reported once, not before the minimum display time.
 */
function SplashLoadEventsView(props: SplashLoadEventsProps) {
  const runtime = useRuntime();
  const holder = useHolder();
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const minimum = Math.max(0, props.MinimumDisplayTime ?? DEFAULT_MINIMUM_DISPLAY_TIME_MS);
    const startedAt = runtime.services.has(StartScreenShownAtKey) ? Math.min(Date.now(), runtime.services.get(StartScreenShownAtKey)) : Date.now();
    const raise = (event: () => void | Promise<void> | undefined) => {
      if (!holder.lifetime.alive) return;
      try {
        void Promise.resolve(event()).catch((error: unknown) => holder.lifetime.alive && holder.fail(error));
      } catch (error) {
        holder.fail(error);
      }
    };
    const manager = runtime.services.has(UpgradeManagerKey) ? runtime.services.get(UpgradeManagerKey) : undefined;

    let step = 0;
    let simulation: ReturnType<typeof setInterval> | undefined;
    const stopSimulation = () => {
      if (simulation !== undefined) clearInterval(simulation);
      simulation = undefined;
    };
    if (!manager?.upgrading) {
      simulation = setInterval(() => {
        step += 1;
        if (step >= SIMULATED_STEPS) stopSimulation();
        raise(() => latest.current.OnUpgradeProgress?.(step, SIMULATED_STEPS));
      }, Math.ceil(minimum / SIMULATED_STEPS));
    }

    let completion: ReturnType<typeof setTimeout> | undefined;
    let completed = false;
    // Loading is complete when the upgrade has loaded and what the start left loading of the app's own code and
    // settings is there too; when that fails, the start itself ends on the error page, and the screen never
    // leads on.
    let upgradeLoaded = false;
    let appLoaded = !runtime.services.has(AppLoadingKey);
    const complete = () => {
      if (completed || !upgradeLoaded || !appLoaded) return;
      completed = true;
      completion = setTimeout(() => {
        raise(() => latest.current.OnLoadComplete?.(runtime.router.openedAddress()));
      }, Math.max(0, startedAt + minimum - Date.now()));
    };

    const unsubscribeProgress = manager?.onProgress((progress) => {
      stopSimulation();
      raise(() => latest.current.OnUpgradeProgress?.(progress.loaded, progress.total));
    });
    const upgradeComplete = () => {
      upgradeLoaded = true;
      complete();
    };
    if (!appLoaded) {
      runtime.services.get(AppLoadingKey).then(
        () => {
          appLoaded = true;
          if (holder.lifetime.alive) complete();
        },
        () => undefined,
      );
    }
    // Without an upgrade manager (no service worker here) nothing is left to load.
    const unsubscribeComplete = manager ? manager.onLoadComplete(upgradeComplete) : (upgradeComplete(), undefined);

    return () => {
      stopSimulation();
      if (completion !== undefined) clearTimeout(completion);
      unsubscribeProgress?.();
      unsubscribeComplete?.();
    };
  }, []);

  return null;
}

export const SplashLoadEvents = defineBlock('SplashLoadEvents', SplashLoadEventsView);
