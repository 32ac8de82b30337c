/**
 * The device-integrity check that the start-up screen runs before it leads on. A device that fails it
 * makes `check` reject with a failure; the caller does not catch it, so it reaches the flow's handler.
 */
export interface DeviceIntegrityCheck {
  check(): Promise<void>;
}
