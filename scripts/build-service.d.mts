/** A build refused for a reason its builder can mend. */
export class BuildRefused extends Error {}

/** Builds the service for a packaged run into `outfile`, its pull worker beside it. */
export function buildService(options: {
  outfile: string;
  updateFeed?: string;
  entry?: string;
}): Promise<string[]>;
