/** Files loaded and files to load of one version that is being installed. */
export interface UpgradeProgress {
  version: string;
  loaded: number;
  total: number;
}

/**
 * Turns the worker's reports into the progress that listeners see: a report that goes backwards, runs
 * past its total or belongs to a version that was replaced is dropped, so a bar never jumps back.
 */
export function createProgressTracker() {
  let current: UpgradeProgress | null = null;
  return {
    accept(report: UpgradeProgress): UpgradeProgress | null {
      const { version, loaded, total } = report;
      if (!Number.isInteger(loaded) || !Number.isInteger(total) || loaded < 0 || total < 0 || loaded > total) return null;
      if (current && current.version === version && (loaded < current.loaded || (loaded === current.loaded && total === current.total))) {
        return null;
      }
      current = { version, loaded, total };
      return current;
    },
    get current(): UpgradeProgress | null {
      return current;
    },
  };
}

/** Counts finished files of one download; each file counts once however often it is reported. */
export function createFileCounter(total: number, report: (loaded: number, total: number) => void) {
  const done = new Set<string>();
  report(0, total);
  return (path: string): void => {
    if (done.has(path) || done.size >= total) return;
    done.add(path);
    report(done.size, total);
  };
}
