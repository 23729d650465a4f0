// The signed-in session's chunk: the controller, home and everything a session draws at start.
import { Backdrop } from '../discovery/home/HomeHero';
import { FeedRail } from '../discovery/home/FeedRails';
import { HomeHeader } from '../discovery/home/HomeHeader';
import { SectionChips } from '../discovery/home/HomeChips';
import { PosterCard } from '../discovery/PosterCard';
import { keyValueStore } from '../platform/kv';
import { networkMonitor } from '../platform/network';
import { sessionTelemetry } from '../session/telemetry/telemetry';
import { CastBar } from './castBar';
import { defaultScreens } from './screenTable';
import { SessionScreensView } from './SessionScreensView';
import { defaultSessionDependencies } from './sessionDefaults';

export { defaultAccountSeams } from './accountSeams';
export { SignedInApp } from './SignedInApp';
export { createAccountLifecycle } from '../session/auth/accountLifecycle';

/**
 * The modules a session's first screen runs, a few per step. On the web a module runs where it
 * is first used, so naming its export runs it; a device that was signed in last time runs these
 * in free moments while the sign-in state is still being read, and home's first render then
 * finds them ready. Elsewhere they ran with the chunk and a step costs nothing.
 */
export const sessionModuleSteps: readonly (() => unknown)[] = [
  () => defaultSessionDependencies,
  () => defaultScreens,
  () => [SessionScreensView, CastBar],
  () => [HomeHeader, SectionChips, Backdrop],
  () => [FeedRail, PosterCard],
  () => [keyValueStore, networkMonitor, sessionTelemetry],
];
