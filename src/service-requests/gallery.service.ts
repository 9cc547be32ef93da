import { Injectable } from '@angular/core';

/** Photos from the camera and the gallery. */
@Injectable({ providedIn: 'root' })
export class GalleryService {
  /** Asks for access to the phone's photos; the simulated device has no permission to ask for. */
  requestGalleryPermission(): Promise<void> {
    return Promise.resolve();
  }
}
