import { useMemo } from 'preact/hooks';
import { useRuntime } from '../platform/runtime';
import { DeviceInformationKey } from '../platform/device/os';
import { FilePluginKey } from '../platform/files';
import type { FileDevice } from './deviceFolders';

/** The file access and the operating system that the runtime holds. */
export function useFileDevice(): FileDevice {
  const { services, log } = useRuntime();
  return useMemo(
    () => ({
      files: services.get(FilePluginKey),
      os: services.get(DeviceInformationKey),
      log,
    }),
    [services, log],
  );
}
