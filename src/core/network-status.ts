/** Topic on which the utility service publishes each change of the network connection. */
export const NETWORK_STATUS_TOPIC = 'NetworkStatus';

/** The payload of `NETWORK_STATUS_TOPIC`. */
export interface NetworkStatusPayload {
  online: boolean;
}
