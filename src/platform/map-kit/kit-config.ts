/** The addresses the kit's online services answer on, set when the kit is loaded. */
export interface KitSettings {
  /** Folder of the basemap's outline files (ends with "/"). */
  basemapUrl: string;
  /** Address of the geocoding service that the search widget uses by default. */
  geocoderUrl: string;
}

export const kitSettings: KitSettings = { basemapUrl: '', geocoderUrl: '' };

export function configureKit(settings: Partial<KitSettings>): void {
  Object.assign(kitSettings, settings);
}

/** Time limit of each request of the kit to its online services, ms. */
export const KIT_REQUEST_TIMEOUT_MS = 15000;
