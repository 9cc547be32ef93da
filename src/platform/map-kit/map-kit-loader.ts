import type { Kit } from './kit';
import type { KitSettings } from './kit-config';

/** A package of modules outside the kit, addressed by `<name>/…` ids. */
export interface KitPackage {
  name: string;
  location: string;
}

/** The loader's configuration: one record for the app, kept across loads. */
export interface KitLoaderConfig {
  async?: boolean;
  debug: boolean;
  packages: KitPackage[];
  /** The addresses of the kit's online services. */
  kitSettings?: Partial<KitSettings>;
}

export interface LoadScriptOptions {
  url: string;
  dojoConfig: KitLoaderConfig;
}

/** A module of a package: defined on the loaded kit (so that it can extend the kit's classes). */
export type KitModuleDefinition = (kit: Kit) => unknown;

/** What the map kit loader offers: the kit's script, then its modules in the order asked. */
export interface MapKitLoader {
  loadScript(options: LoadScriptOptions): Promise<void>;
  loadModules(ids: readonly string[]): Promise<unknown[]>;
}

export class MapKitLoadError extends Error {
  override readonly name = 'MapKitLoadError';
}

/** True for an address of the app's own files: the page's origin, or the phone's local schemes. */
export function isLocalAddress(url: string, base: string = document.baseURI): boolean {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return false;
  }
  if (address.protocol === 'capacitor:' || address.protocol === 'file:') return true;
  return address.origin === new URL(base).origin;
}

/**
 * Loads the kit packaged with the app. The script and every package must be at a local address;
 * the kit's code is part of the app's build and is never fetched from another host.
 */
export class LocalMapKitLoader implements MapKitLoader {
  private kit: Kit | undefined;
  private config: KitLoaderConfig | undefined;

  constructor(
    private readonly packageModules: Readonly<Record<string, () => Promise<KitModuleDefinition>>>,
    private readonly importKit: () => Promise<Kit> = () => import('./kit').then((m) => m.kit),
  ) {}

  async loadScript(options: LoadScriptOptions): Promise<void> {
    if (!isLocalAddress(options.url)) throw new MapKitLoadError(`The map kit loads only from the app's own files, not ${options.url}`);
    this.kit = await this.importKit();
    this.config = options.dojoConfig;
    if (options.dojoConfig.kitSettings) this.kit.configureKit(options.dojoConfig.kitSettings);
  }

  async loadModules(ids: readonly string[]): Promise<unknown[]> {
    const kit = this.kit;
    if (!kit) throw new MapKitLoadError('The map kit script is not loaded');
    const { KIT_MODULES } = await import('./kit');
    return Promise.all(ids.map((id) => (id in KIT_MODULES ? KIT_MODULES[id] : this.packageModule(kit, id))));
  }

  private async packageModule(kit: Kit, id: string): Promise<unknown> {
    const name = id.split('/')[0];
    const pkg = this.config?.packages.find((p) => p.name === name);
    if (!pkg) throw new MapKitLoadError(`No map kit module ${id}`);
    if (!isLocalAddress(pkg.location)) throw new MapKitLoadError(`The package ${name} is not among the app's own files`);
    const load = this.packageModules[id];
    if (!load) throw new MapKitLoadError(`No module ${id} in the package ${name}`);
    return (await load())(kit);
  }
}
