// The daily chat allowance, in one place: how many chats a new installation starts with, what each new
// day adds, and what watching the reward video adds. The reward dialog's offer is worded from the
// reward, so the two cannot disagree.

export const chatAllowance = {
  /** The allowance of an installation that has stored none. */
  firstInstall: 3,
  /** Added on the first start of each new day. */
  newDay: 3,
  /** Added when the user watches the reward video. */
  reward: 2,
} as const;

/** The reward dialog's offer. */
export const rewardOffer = `Don't let your conversation be interrupted. Watch the video to get ${chatAllowance.reward} more free chats?`;
