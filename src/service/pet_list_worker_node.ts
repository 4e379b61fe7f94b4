/*
 * Serves the same reader from a Node worker, used where no global Worker exists.
 */
import { serveJsonOnParentPort } from '../platform/json_worker_node';
import { petListReaders } from './pet_list_readers';

serveJsonOnParentPort(petListReaders);
