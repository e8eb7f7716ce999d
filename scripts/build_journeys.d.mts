// Types of build_journeys.mjs for the benchmarks that serve the journeys' build.
/** Builds the app into dist-e2e/; throws when the build fails. */
export function buildJourneys(): void;
