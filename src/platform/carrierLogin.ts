/** The carrier's one-click login screen. Filled in with the login service. */
export interface CarrierLogin {
  /** whether this phone's SIM is recognised by its carrier */
  isAvailable(): Promise<boolean>;
}
