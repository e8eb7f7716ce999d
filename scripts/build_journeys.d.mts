// Types of build_journeys.mjs for the journeys and benchmarks that serve its build.
export interface JourneyBuild {
  /** The flavour's mode; QUILLON_PUB by default. */
  mode?: string;
  /** Where the build goes; dist-e2e by default. */
  outDir?: string;
  /** React's development build, with its strict-mode checks. */
  development?: boolean;
}

/** Builds the app; throws with the build's errors when it fails. */
export function buildJourneys(build?: JourneyBuild): void;
