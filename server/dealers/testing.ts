/** A dealer of the stand-in's directory (the first one it makes), for tests that raise requests. */
export const DIRECTORY_DEALER_CODE = 'KD1796236-1';

/** The least a service request to a dealer carries: the dealer, the service type, the description and when it was raised. */
export function dealerRequestBody(over: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    DealerCode: DIRECTORY_DEALER_CODE,
    serviceType: 'ROUTINE',
    description: 'Leaks oil',
    submittedOn: '2024-05-01T10:00:00.000Z',
    ...over,
  };
}
