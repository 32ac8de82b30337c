import { useMemo } from 'preact/hooks';
import { useRuntime } from '../platform/runtime';
import { deviceInformationOf } from '../platform/device/os';
import { FilePluginKey } from '../platform/files';
import { createBrowserFilePlugin } from '../platform/files/browser';
import type { FileDevice } from './deviceFolders';

let browserFiles: ReturnType<typeof createBrowserFilePlugin> | undefined;

/** The file access and the operating system that the runtime holds, else the browser's own. */
export function useFileDevice(): FileDevice {
  const { services, log } = useRuntime();
  return useMemo(
    () => ({
      files: services.has(FilePluginKey) ? services.get(FilePluginKey) : (browserFiles ??= createBrowserFilePlugin()),
      os: deviceInformationOf(services),
      log,
    }),
    [services, log],
  );
}
