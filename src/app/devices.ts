import type { ServiceRegistry } from '../contract/services';
import { CameraKey, type Camera } from '../platform/camera';
import { browserDeviceIntegrity } from '../platform/device/integrity/browser';
import { DeviceIntegrityKey } from '../platform/device/integrity';
import { DeviceInformationKey, type DeviceInformation } from '../platform/device/os';
import { FilePluginKey, type FilePlugin } from '../platform/files';
import { browserFilesAvailable } from '../platform/files/available';

/** Loads an implementation once, at its first use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

/**
 * The camera, the files and the device's system serve screens reached after sign-in only, so their browser
 * implementations load with the first use and stay out of the start.
 */
function lazyCamera(load: () => Promise<Camera>): Camera {
  const camera = once(load);
  return {
    isAvailable: async () => (await camera()).isAvailable(),
    takePicture: async (options) => (await camera()).takePicture(options),
    chooseFromGallery: async (options) => (await camera()).chooseFromGallery(options),
  };
}

function lazyDeviceInformation(load: () => Promise<DeviceInformation>): DeviceInformation {
  const device = once(load);
  return { getOperatingSystem: async () => (await device()).getOperatingSystem() };
}

function lazyFiles(isAvailable: () => boolean, load: () => Promise<FilePlugin>): FilePlugin {
  const files = once(load);
  return { isAvailable, resolveFolder: async (location) => (await files()).resolveFolder(location) };
}

/** The device's own capabilities as a browser has them; a test registers its doubles under the same keys. */
export function registerBrowserDevice(services: Pick<ServiceRegistry, 'set'>): void {
  services.set(DeviceIntegrityKey, browserDeviceIntegrity);
  services.set(DeviceInformationKey, lazyDeviceInformation(() => import('../platform/device/os/browser').then((m) => m.browserDeviceInformation)));
  services.set(CameraKey, lazyCamera(() => import('../platform/camera/browser').then((m) => m.createBrowserCamera())));
  services.set(FilePluginKey, lazyFiles(browserFilesAvailable, () => import('../platform/files/browser').then((m) => m.createBrowserFilePlugin())));
}
