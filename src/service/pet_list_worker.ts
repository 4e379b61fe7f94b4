/*
 * Web worker entry that decodes and checks pet lists off the page.
 */
import { serveJsonInWebWorker } from '../platform/network/json_worker_serve';
import { petListReaders } from './pet_list_readers';

serveJsonInWebWorker(petListReaders);
