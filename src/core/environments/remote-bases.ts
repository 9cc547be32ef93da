/**
 * REST bases of the maker's three hosted environments. The host names are deployment
 * settings; the reserved ".example" names stand in until a deployment sets real ones.
 */
export const REMOTE_BASES = {
  kivProdApiUrl: 'https://api.kiv-tarnwell.example/api/',
  kivDevApiUrl: 'https://api-dev.kiv-tarnwell.example/api/',
  kivQaApiUrl: 'https://api-qa.kiv-tarnwell.example/api/',
  kivUserProfileProd: 'https://profile.kiv-tarnwell.example/',
  kivUserProfileDev: 'https://profile-dev.kiv-tarnwell.example/',
  kivUserProfileQa: 'https://profile-qa.kiv-tarnwell.example/',
} as const;

/** Whole addresses of the hosted environments, keyed by the host name's suffix. */
export function hostedAddresses(suffix: '' | '-dev' | '-qa') {
  return {
    kivBaseUrl: `https://register${suffix}.kiv-tarnwell.example/`,
    faultDescriptionEndPoint: `https://faults${suffix}.kiv-tarnwell.example/api/v1/FaultCodeDescription`,
    kivPartsModuleUrl: `https://parts${suffix}.kiv-tarnwell.example/`,
    kivSignInUrl: `https://login${suffix}.kiv-tarnwell.example/`,
    psrUploadEndPoint: `https://psr${suffix}.kiv-tarnwell.example/api/v1/PSR/FileUpload`,
    locatorServiceUrl: `https://maps${suffix}.kiv-tarnwell.example/geocoder/`,
    mapBasemapUrl: `https://maps${suffix}.kiv-tarnwell.example/basemap/`,
  };
}
