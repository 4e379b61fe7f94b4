/*
 * Starts the default Node worker thread, which decodes without named readers.
 */
import { serveJsonOnParentPort } from './json_worker_node';

serveJsonOnParentPort();
