#!/usr/bin/env node
// Installs the npm packages from the lockfile when node_modules does not match it. Every npm script that
// needs the packages runs this first, so that each of them works on a fresh clone.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install_state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.exit(await ensureInstalled(root));
