import { type ReactNode, useEffect, useRef } from 'react';
import { loadFontsAhead } from './app/fonts';
import type { RouteDefinition } from './platform/navigation/navigation';
import { find } from './platform/navigation/registry';
import { routeDefinitions } from './platform/navigation/route';
import { type LazyModule, lazyModule } from './platform/navigation/route_lazy';
import { afterFirstContentfulPaint } from './platform/ui/first_paint';
import { Routes } from './route_table';
import { SplashView } from './screen/splash/splash_view';
import { LocalService } from './service/local_service';

export const initialRoute: string = Routes.splash.name;

// Only the splash is in the start-up bundle; every other page is a module of its own. While the splash
// shows (it stays three seconds), all of them are fetched, so none waits on the network when opened;
// they are asked for once the splash has painted, so that their code does not hold up its first paint.
const home = lazyModule(() =>
  Promise.all([
    import('./screen/home/home_view'),
    import('./app/home_tabs'),
    import('./app/first_home_frame'),
  ]).then(([view, tabs, frame]) => ({
    HomeView: view.HomeView,
    homeTabs: tabs.homeTabs,
    warmFirstHomeFrame: frame.warmFirstHomeFrame,
  })),
);
const intro = lazyModule(() => import('./screen/intro/intro_view'));
const editProfile = lazyModule(() => import('./screen/edit_profile/edit_profile_view'));
const yen = lazyModule(() => import('./app/chat_page'));
const language = lazyModule(() => import('./screen/language/language_view'));
const allFriends = lazyModule(() => import('./screen/all_friends/all_friends_view'));
const matchDialog = lazyModule(() => import('./screen/dialog/match_dialog'));
const rateDialog = lazyModule(() => import('./screen/dialog/rate_dialog'));
const rewardDialog = lazyModule(() => import('./screen/dialog/reward_dialog'));
const yourData = lazyModule(() => import('./screen/your_data/your_data_view'));
const yourDataDialogs = lazyModule(() => import('./screen/your_data/your_data_dialogs'));

const lazyPages: readonly LazyModule<unknown>[] = [
  home,
  intro,
  matchDialog,
  yen,
  editProfile,
  language,
  allFriends,
  rateDialog,
  rewardDialog,
  yourData,
  yourDataDialogs,
];

/** Fetches every page that is not in the start-up bundle; settles when all are there. */
export function preloadRoutes(): Promise<void> {
  return Promise.all(lazyPages.map((page) => page.preload())).then(() => undefined);
}

/**
 * The first screen, which starts fetching the other pages and the fonts once it has painted, and then
 * the pictures of the home shell's first frame, so that the shell finds them decoded when the splash
 * hands over to it.
 */
function FirstScreen({ children }: { children: ReactNode }) {
  // Held until the splash has gone: by then the cards drawing these pictures hold them.
  const warmPictures = useRef<readonly HTMLImageElement[]>([]);
  useEffect(() => {
    void afterFirstContentfulPaint().then(() => {
      // A face that fails to arrive now is fetched when a text needs it, as it would be anyway.
      loadFontsAhead().catch(() => {});
      // A page that fails to arrive now is fetched again when its route is opened.
      preloadRoutes()
        .then(() => home.preload())
        .then((module) => {
          warmPictures.current = module.warmFirstHomeFrame(find(LocalService));
        })
        .catch(() => {});
    });
  }, []);
  return children;
}

// The one place that knows every page: the Navigator's route table, built from the typed table of
// route_table.ts. A page that reads its argument from its route (the editor, the picker) ignores it here.
export const routes: readonly RouteDefinition[] = routeDefinitions(Routes, {
  splash: () => (
    <FirstScreen>
      <SplashView />
    </FirstScreen>
  ),
  intro: intro.page((m) => <m.IntroView />),
  home: home.page((m) => <m.HomeView tabs={m.homeTabs} />),
  editProfile: editProfile.page((m) => <m.EditProfileView />),
  yen: yen.page((m, pet) => <m.ChatPage pet={pet} />),
  language: language.page((m) => <m.LanguageView />),
  allFriends: allFriends.page((m) => <m.AllFriendsView />),
  matchDialog: matchDialog.page((m, pets) => <m.MatchDialogView pets={pets} />),
  rateDialog: rateDialog.page((m) => <m.RateDialog />),
  rewardDialog: rewardDialog.page((m, onReward) => <m.RewardDialog onReward={onReward} />),
  yourData: yourData.page((m) => <m.YourDataView />),
  restoreDialog: yourDataDialogs.page((m, summary) => <m.RestoreDialog summary={summary} />),
  eraseDialog: yourDataDialogs.page((m) => <m.EraseDialog />),
  problemDialog: yourDataDialogs.page((m, { title, message }) => (
    <m.ProblemDialog title={title} message={message} />
  )),
});
