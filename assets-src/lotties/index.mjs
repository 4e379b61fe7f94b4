/*
 * Pairs each animation with its output path, building both on every call.
 */
import { congra } from './congra.mjs';
import { typing } from './typing.mjs';

export const lotties = () => [
  { file: 'public/assets/lotties/typing.json', json: typing() },
  { file: 'public/assets/lotties/congra.json', json: congra() },
];
