/**
 * Settings of the property tests (client and service): the seed and the number of runs.
 *
 * - By default and whenever CI is set: a fixed seed, so a run can be repeated exactly.
 * - FUZZ=1 (npm run test:fuzz): a random seed and ten times the runs.
 * - FUZZ_SEED=<n> replays a seed printed by an earlier run (with FUZZ=1 for its run counts).
 *
 * The seed is printed once per test file, so that a failure can be replayed.
 */

/** Seed of the fixed-seed runs. */
const FIXED_SEED = 20261223;

const fuzzing = process.env.FUZZ === '1';

function chooseSeed() {
  const given = Number(process.env.FUZZ_SEED);
  if (process.env.FUZZ_SEED && Number.isInteger(given)) return given;
  return fuzzing ? Math.floor(Math.random() * 0x7fffffff) : FIXED_SEED;
}

const seed = chooseSeed();
let announced = false;

/** The number of runs of a property whose fixed-seed count is `runs`. */
function fuzzRuns(runs) {
  return fuzzing ? runs * 10 : runs;
}

/** The time limit of a property test whose fixed-seed limit is `ms` (ten times as many runs take longer). */
function fuzzTimeout(ms) {
  return fuzzing ? ms * 10 : ms;
}

/**
 * fast-check parameters of one property: the file's seed and the scaled number of runs. The
 * first call in a file prints the seed.
 */
function fuzzParams(runs, extra) {
  if (!announced) {
    announced = true;
    process.stderr.write(`property tests: seed ${seed} (replay with FUZZ_SEED=${seed}${fuzzing ? ' FUZZ=1' : ''})\n`);
  }
  return { seed, numRuns: fuzzRuns(runs), ...extra };
}

module.exports = { FIXED_SEED, seed, fuzzing, fuzzRuns, fuzzTimeout, fuzzParams };
