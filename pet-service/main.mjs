// `npm run pet-service`: runs the TypeScript entry through tsx's loader, so no build step is needed.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
