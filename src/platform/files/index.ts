import { serviceKey } from '../../contract/services';
import type { FilePlugin } from './types';

export * from './types';

/** The key under which the start-up registers the device's file access. */
export const FilePluginKey = serviceKey<FilePlugin>('files');
