/** Where an enrollment attempt stands; every member's value is its own name. */
export enum EnrollmentState {
  /** No enrollment runs; also the state during the pause before a result alert. */
  INACTIVE = 'INACTIVE',
  /** The user confirmed; the enrollment scan for the chosen engine runs or is about to start. */
  SCANNING = 'SCANNING',
  /** The enrollment scan ended without the engine: its window expired, or it was aborted. */
  SCANNING_FAIL = 'SCANNING_FAIL',
  /** The chosen engine answered the enrollment scan. */
  FOUND = 'FOUND',
  /** The link connects to the engine for enrollment; the enrollment data is awaited. */
  CONNECTING = 'CONNECTING',
  /** The enrollment data arrived; the enrollment row is being stored. */
  SAVING_DB = 'SAVING_DB',
  /** The enrollment row is stored. */
  ENROLL_END = 'ENROLL_END',
  ENROLL_FAIL = 'ENROLL_FAIL',
}

/** States in which a late rejection of the link's connect only removes the loader. */
export const CONNECT_REJECTION_QUIET_STATES: readonly EnrollmentState[] = [
  EnrollmentState.INACTIVE,
  EnrollmentState.SAVING_DB,
  EnrollmentState.ENROLL_END,
  EnrollmentState.ENROLL_FAIL,
];
