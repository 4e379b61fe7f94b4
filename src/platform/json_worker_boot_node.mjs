// Worker threads start without the TypeScript loader of the thread that made them: register it first.
import { register } from 'tsx/esm/api';

register();
await import('./json_worker_entry_node.ts');
