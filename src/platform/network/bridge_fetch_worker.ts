/*
 * Starts answering the page's framed calls as soon as the worker loads.
 */
import { serveBridgeInWebWorker } from './bridge_fetch_serve';

serveBridgeInWebWorker();
