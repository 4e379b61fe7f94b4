import { drawCat } from './cat.mjs';
import { cats, dogs } from './catalog.mjs';
import { drawDog } from './dog.mjs';
import { portrait } from './scene.mjs';

/** The 24 portraits the pet service hands out, drawn at the card's own aspect (60 : 103). */
export const petPortraits = () => [
  ...dogs.map((d) => portrait(d, drawDog(d))),
  ...cats.map((c) => portrait(c, drawCat(c))),
];
