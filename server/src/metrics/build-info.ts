import { version } from '../../../package.json';

/** The commit that the compiled server was built from, written in by scripts/build-server.mjs. */
declare const QUELLOR_COMMIT: string | undefined;

/** Which release an instance runs, so that a rollout can be followed instance by instance. */
export interface BuildInfo {
  version: string;
  /** "unknown" when run from the sources, or built from a copy without Git and without QUELLOR_COMMIT. */
  commit: string;
}

export const BUILD_INFO: BuildInfo = {
  version,
  commit: typeof QUELLOR_COMMIT === 'string' ? QUELLOR_COMMIT : 'unknown',
};
