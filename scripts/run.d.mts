import type { SpawnOptions } from 'node:child_process';

/** Runs a command with inherited output and resolves with its exit code (a signal counts as failure). */
export function run(command: string, args: readonly string[], options?: SpawnOptions): Promise<number>;
