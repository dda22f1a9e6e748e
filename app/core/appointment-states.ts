// Which appointments hold their time: booked or attended; an absent patient's frees it.
export const LIVE_STATES = '(1, 2)';
