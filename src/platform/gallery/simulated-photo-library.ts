import type { PhotoLibraryPlugin, PickedFile, PickerOptions } from './photo-library';

/** The photo permission of the simulated phone; "unavailable" is a phone whose picker does not answer. */
export type SimPhotoPermission = 'granted' | 'not-requested' | 'denied-once' | 'denied-always' | 'unavailable';

const PERMISSIONS: readonly SimPhotoPermission[] = ['granted', 'not-requested', 'denied-once', 'denied-always', 'unavailable'];

const STATE_TEXT: Readonly<Record<Exclude<SimPhotoPermission, 'unavailable'>, string>> = {
  granted: 'GRANTED',
  'not-requested': 'NOT_REQUESTED',
  'denied-once': 'DENIED_ONCE',
  'denied-always': 'DENIED_ALWAYS',
};

/** What browser tests and a person trying the app can change: `window.kivSim.photos`. */
export interface SimPhotosControl {
  permission(): SimPhotoPermission;
  setPermission(permission: SimPhotoPermission): void;
  /** What the user answers the next permission requests; "grant" unless set. */
  setRequestAnswer(answer: 'grant' | 'deny'): void;
  /** What the user does on the settings page; "grant" turns the permission on. */
  setSettingsAnswer(answer: 'grant' | 'keep'): void;
  /** Permission requests and settings visits so far. */
  journal(): string[];
}

/** `?photos=granted|not-requested|denied-once|denied-always|unavailable`; granted when absent. */
export function photoPermissionFromQuery(search: string): SimPhotoPermission {
  const value = new URLSearchParams(search).get('photos')?.trim().toLowerCase();
  return PERMISSIONS.find((p) => p === value) ?? 'granted';
}

/** Opens the page's file chooser and gives the chosen files; an empty list on cancel. */
export type FileChooser = () => Promise<File[]>;

function pageFileChooser(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.hidden = true;
    input.className = 'kiv-sim-photo-picker';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

let pageLibrary: SimulatedPhotoLibrary | undefined;

/**
 * The simulated phone's photos: a real file chooser of the page, behind a photo permission that
 * the page address and `window.kivSim.photos` script.
 */
export class SimulatedPhotoLibrary implements PhotoLibraryPlugin {
  readonly control: SimPhotosControl;
  private state: SimPhotoPermission;
  private requestAnswer: 'grant' | 'deny' = 'grant';
  private settingsAnswer: 'grant' | 'keep' = 'grant';
  private readonly log: string[] = [];

  constructor(
    readonly platform: string,
    permission: SimPhotoPermission = 'granted',
    private readonly chooser: FileChooser = pageFileChooser,
    private readonly objectUrl: (file: File) => string = (file) => URL.createObjectURL(file),
  ) {
    this.state = permission;
    this.control = {
      permission: () => this.state,
      setPermission: (p) => (this.state = p),
      setRequestAnswer: (a) => (this.requestAnswer = a),
      setSettingsAnswer: (a) => (this.settingsAnswer = a),
      journal: () => [...this.log],
    };
  }

  /** The library of this page, made once, its permission from the page address. */
  static forPage(platform: string): SimulatedPhotoLibrary {
    pageLibrary ??= new SimulatedPhotoLibrary(platform, photoPermissionFromQuery(typeof location === 'undefined' ? '' : location.search));
    return pageLibrary;
  }

  async hasReadPermission(): Promise<boolean> {
    this.failWhenUnavailable();
    return this.state === 'granted';
  }

  async requestReadPermission(): Promise<void> {
    await this.requestRuntimePermissions(['READ']);
  }

  async getPictures(options: PickerOptions): Promise<PickedFile[]> {
    this.failWhenUnavailable();
    if (this.state !== 'granted') throw new Error('The app may not read the photos');
    const files = (await this.chooser()).slice(0, Math.max(0, options.maximumImagesCount));
    return files.map((file) => ({ name: file.name, size: file.size, type: file.type, localURL: this.objectUrl(file) }));
  }

  async takePicture(): Promise<PickedFile | null> {
    this.failWhenUnavailable();
    return null;
  }

  async getPermissionsAuthorizationStatus(permissions: readonly string[]): Promise<Record<string, string>> {
    this.failWhenUnavailable();
    return this.statusOf(permissions);
  }

  async requestRuntimePermissions(permissions: readonly string[]): Promise<Record<string, string>> {
    this.failWhenUnavailable();
    this.log.push(`request ${permissions.join(',')}`);
    if (this.state !== 'granted' && this.state !== 'denied-always') {
      this.state = this.requestAnswer === 'grant' ? 'granted' : this.state === 'denied-once' ? 'denied-always' : 'denied-once';
    }
    return this.statusOf(permissions);
  }

  async switchToSettings(): Promise<void> {
    this.failWhenUnavailable();
    this.log.push('settings');
    if (this.settingsAnswer === 'grant') this.state = 'granted';
  }

  private statusOf(permissions: readonly string[]): Record<string, string> {
    const text = this.state === 'unavailable' ? 'NOT_REQUESTED' : STATE_TEXT[this.state];
    return Object.fromEntries(permissions.map((name) => [name, text]));
  }

  private failWhenUnavailable(): void {
    if (this.state === 'unavailable') throw new Error('The photo library is not available');
  }
}
