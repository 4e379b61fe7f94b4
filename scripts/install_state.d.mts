/** Why node_modules needs a fresh install, or null when it matches the lockfile. */
export function staleReason(root: string): string | null;
