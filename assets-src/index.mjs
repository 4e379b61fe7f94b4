import { avatars } from './avatars/index.mjs';
import { appIcons } from './icons/app_icon.mjs';
import { buttons } from './icons/buttons.mjs';
import { illustrations } from './icons/illustrations.mjs';
import { screens } from './icons/screens.mjs';
import { tabs } from './icons/tabs.mjs';
import { lotties } from './lotties/index.mjs';
import { petPortraits } from './pets/index.mjs';

/** Every output of `npm run assets`, in the order they are written. */
export function allOutputs() {
  return [
    ...screens(),
    ...tabs(),
    ...buttons(),
    ...illustrations(),
    ...avatars(),
    ...lotties(),
    ...petPortraits(),
    ...appIcons(),
  ];
}
