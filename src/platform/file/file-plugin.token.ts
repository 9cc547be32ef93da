import { inject, InjectionToken } from '@angular/core';
import { DEVICE_INFO } from '../platform-plugins';
import { FilePlugin } from './file-plugin';
import { FilePlatform } from './file-roots';
import { createOpfsFilePlugin } from './opfs-file-store';

/** The file plugin; on the simulated device the platform's directory roots over OPFS. */
export const FILE_PLUGIN = new InjectionToken<FilePlugin>('FilePlugin', {
  providedIn: 'root',
  factory: () => {
    const platform: FilePlatform = inject(DEVICE_INFO).platform().toLowerCase() === 'ios' ? 'ios' : 'android';
    return createOpfsFilePlugin(platform);
  },
});
