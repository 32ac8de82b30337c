/** The identifiers of the operating-system records (the device plugin's module data); the app names them only. */
export const Mobile_OperatingSystem = { Android: 1, iOS: 2, Windows: 3, Other: 4 } as const;
export type OperatingSystemId = (typeof Mobile_OperatingSystem)[keyof typeof Mobile_OperatingSystem];

/** What the device tells of itself: the operating system, which decides where files can be written. */
export interface DeviceInformation {
  /** The system's identifier, or the empty text when it cannot be told. */
  getOperatingSystem(): Promise<OperatingSystemId | ''>;
}
