/** One package the app ships, as the build's licence list records it. */
export interface OpenSourceLicense {
  readonly name: string;
  readonly version: string;
  /** The licence name or SPDX expression the package declares. */
  readonly license: string;
  /** The package's own licence file, when it has one. */
  readonly licenseText?: string;
}

/** Reads the build's licence list; throws when it is not a list of packages. */
export function parseOpenSourceLicenses(value: unknown): OpenSourceLicense[] {
  if (!Array.isArray(value)) throw new TypeError('The licence list is not a list');
  return value.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) throw new TypeError(`Licence entry ${index} is not an object`);
    const { name, version, license, licenseText } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof version !== 'string' || typeof license !== 'string') {
      throw new TypeError(`Licence entry ${index} lacks its name, version or licence`);
    }
    if (licenseText !== undefined && typeof licenseText !== 'string')
      throw new TypeError(`Licence entry ${index} has a licence text that is not text`);
    return licenseText ? { name, version, license, licenseText } : { name, version, license };
  });
}
