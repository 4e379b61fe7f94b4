#!/usr/bin/env node
// Compares two screenshot captures screen by screen, e.g. before and after a refactor:
//   node scripts/compare_shots.mjs <before folder> <after folder> [<diff folder>]
// prints per screen "identical", how many pixels differ, or on which side it is missing; writes a
// diff picture of each differing screen into the diff folder (default: the after folder's name + "-diff").
// Exit code 0 when every screen is identical on both sides, 1 when any differs or is missing, 2 when the
// folders cannot be compared.
import { resolve } from 'node:path';
import { compareShotFolders, describeResult, ShotFolderError } from './shot_compare.mjs';

const USAGE = 'Usage: node scripts/compare_shots.mjs <before folder> <after folder> [<diff folder>]';

function main(args) {
  if (args.length < 2 || args.length > 3 || args.some((arg) => arg.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  const [before = '', after = '', diffArg] = args;
  const diffDir = resolve(diffArg ?? `${resolve(after)}-diff`);
  let results;
  try {
    results = compareShotFolders(resolve(before), resolve(after), diffDir);
  } catch (error) {
    if (!(error instanceof ShotFolderError)) throw error;
    console.error(error.message);
    return 2;
  }
  for (const result of results) console.log(describeResult(result));
  const count = (outcome) => results.filter((result) => result.outcome === outcome).length;
  const differ = count('differ') + count('size');
  const missing = count('missing');
  console.log(
    `\n${results.length} screens: ${count('identical')} identical, ${differ} differ, ${missing} missing` +
      (differ > 0 ? `; diff pictures in ${diffDir}` : ''),
  );
  return differ + missing === 0 ? 0 : 1;
}

process.exit(main(process.argv.slice(2)));
