/*
 * Node worker thread entry that serves the same pet-list readers over the parent port.
 */
import { serveJsonOnParentPort } from '#json-worker-thread';
import { petListReaders } from './pet_list_readers';

serveJsonOnParentPort(petListReaders);
