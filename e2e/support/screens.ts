import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, Route } from '@playwright/test';
import { answerFrame, fulfillFrame, sentFrame } from './bridge_frames';
import { contrastProblems, layoutProblems, type Problem, primaryActionProblem } from './layout_audit';
import { steadyScreenshot } from './steady_shots';
import type { TextSet } from './texts';

// Reaching the screens of the app with chosen texts: pets from the service renamed in the answer the
// bridge hands back, a store seeded with conversations in those names, and a checker that measures each
// screen once every slide and fade has come to rest.

export interface ServicePet {
  id: string;
  name: string;
  age: number;
  tags: string[];
}

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pet-service', 'data');
export const servicePets: ServicePet[] = ['dogs.json', 'cats.json'].flatMap(
  (file) => JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as ServicePet[],
);

/** The pet service serves its pictures on the port after the host's (playwright.config.ts). */
export const pictureOrigin = `http://127.0.0.1:${Number(process.env.PAWBO_E2E_PORT ?? 18080) + 1}`;

/** The name a pet carries under a text set: the set's names in turn, the pet's own when it has none. */
export function nameOf(texts: TextSet, index: number, pet: ServicePet): string {
  return texts.petNames.length === 0 ? pet.name : (texts.petNames[index % texts.petNames.length] ?? pet.name);
}

/** A pet as the app stores it, with one exchange when `said` is given. */
export function storedPet(texts: TextSet, index: number, said?: string): unknown {
  const pet = servicePets[index];
  if (!pet) throw new Error(`no pet ${index}`);
  const name = nameOf(texts, index, pet);
  const date = `2024-03-${String(10 - (index % 9)).padStart(2, '0')} 18:30:00.000`;
  return {
    id: pet.id,
    name,
    age: pet.age,
    imgUrl: `${pictureOrigin}/pictures/${pet.id}.png`,
    prompt: `You are ${name}.`,
    tags: texts.petNames.length === 0 ? pet.tags : pet.tags.map((tag) => `${tag} ${texts.petNames[0]}`),
    message:
      said === undefined
        ? []
        : [
            { role: 'user', content: `You are ${name}.`, date },
            { role: 'assistant', content: 'ok', date },
            { role: 'user', content: 'Say something that matches your personality', date },
            { role: 'assistant', content: said, date },
          ],
    seen: index % 2 === 0,
  };
}

/**
 * Rewrites the service's pet lists as they come back through the bridge: `rename` decides each pet's
 * name and tags from its place in the combined list (dogs, then cats).
 */
export async function renameServicePets(
  page: Page,
  rename: (pet: ServicePet & { imgUrl: string }, index: number) => { name: string; tags: string[] },
): Promise<void> {
  await page.route('**/bridge/http/request', async (route: Route) => {
    const url = String(sentFrame(route).head.url ?? '');
    const list = url.endsWith('/listDogs') ? 0 : url.endsWith('/listCats') ? 1 : -1;
    if (list < 0) return route.continue();
    const response = await route.fetch();
    const answer = await answerFrame(response);
    const pets = JSON.parse(answer.body.toString('utf8')) as Array<ServicePet & { imgUrl: string }>;
    const offset = list === 0 ? 0 : servicePets.filter((pet) => pet.id.startsWith('dog')).length;
    const renamed = pets.map((pet, i) => ({ ...pet, ...rename(pet, offset + i) }));
    const body = Buffer.from(JSON.stringify(renamed), 'utf8');
    const headers = (answer.head.headers ?? {}) as Record<string, string[]>;
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-length') delete headers[key];
    await fulfillFrame(route, response, { head: { ...answer.head, headers }, body });
  });
}

/** Waits until no page is sliding, no dialog is fading and no transition runs. */
/**
 * Waits until nothing on the page moves. With `clockHeld`, the page's clock is paused by the test: its
 * animation frames come only as the test moves the clock on, which it does here by a few frames.
 */
export async function atRest(page: Page, { clockHeld = false }: { clockHeld?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="route:"]')].every((layer) => {
      const transform = getComputedStyle(layer).transform;
      return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
    }),
  );
  // Judged on whatever dialogs are on screen at each try: one that was closing when the wait began may be
  // gone by the next look, and a list taken once would wait for it for ever.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"], dialog[open]')]
      .filter((dialog) => dialog.checkVisibility() && !dialog.closest('[aria-hidden="true"], [inert]'))
      .every((dialog) => getComputedStyle(dialog).opacity === '1'),
  );
  // A picture still loading shows a placeholder for a moment; the screen is judged as it stays.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Scroll positions, tweens and pictures settle in the frame after.
  if (clockHeld) {
    await page.clock.runFor(50);
    return;
  }
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export interface ScreenReport {
  screen: string;
  problems: Problem[];
}

/** Measures screens one after the other and keeps what each showed wrong. */
export class ScreenChecker {
  readonly reports: ScreenReport[] = [];

  constructor(
    private readonly page: Page,
    private readonly shotDir: string | null,
  ) {}

  /** Measures the screen; false when its main button cannot be tapped, so the journey cannot go on. */
  async check(screen: string, primary?: Locator, options: { clockHeld?: boolean } = {}): Promise<boolean> {
    await atRest(this.page, options);
    const problems = [...(await layoutProblems(this.page)), ...(await contrastProblems(this.page))];
    const blocked = primary ? await primaryActionProblem(primary) : null;
    if (blocked) problems.push(blocked);
    this.reports.push({ screen, problems });
    if (this.shotDir) {
      await mkdir(this.shotDir, { recursive: true });
      await steadyScreenshot(this.page, join(this.shotDir, `${screen}.png`), options);
    }
    return blocked === null;
  }

  /** Adds a problem the journey itself found, such as a list with no room to show. */
  note(screen: string, problem: Problem): void {
    const report = this.reports.find((entry) => entry.screen === screen);
    if (report) report.problems.push(problem);
    else this.reports.push({ screen, problems: [problem] });
  }

  /** Every problem of every screen, one line each, so that a failure reads as a list. */
  lines(): string[] {
    const lines = this.reports.flatMap(({ screen, problems }) =>
      problems.map((problem) => `${screen}: ${problem.check}: ${problem.what}: ${problem.detail}`),
    );
    // A text of several lines is measured line by line: one entry per text and figure is enough.
    return [...new Set(lines)];
  }
}
