import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pathOf, sendText } from '../devkit/http';

// Only the pet ids name a file, so no request path can reach outside the folder.
const PICTURE_PATH = /^\/pictures\/((?:dog|cat)-\d{2})\.png$/;
const CACHE_CONTROL = 'public, max-age=2592000';

/** Serves the pets' portraits over plain HTTP, as any picture host on the web would. */
export function pictureHandler(picturesDir: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Only GET and HEAD are served here.', { allow: 'GET, HEAD' });
      return;
    }
    const id = PICTURE_PATH.exec(pathOf(req))?.[1];
    if (!id) {
      sendText(res, 404, 'No such picture.');
      return;
    }
    const file = join(picturesDir, `${id}.png`);
    try {
      const info = await stat(file);
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const headers = {
        'cache-control': CACHE_CONTROL,
        etag,
        // The app may read a picture with fetch as well as with an image element.
        'access-control-allow-origin': '*',
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      const bytes = await readFile(file);
      res.writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': String(bytes.length) });
      res.end(bytes);
    } catch {
      sendText(res, 404, `The picture of ${id} is not there yet.`);
    }
  };
}
