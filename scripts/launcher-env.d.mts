/** The allocator settings the shop's launcher starts the service with. */
export function launcherEnvironment(): Record<string, string>;
