// The signed-in session's chunk: the controller, home and everything a session draws at start.
import { loadArchiveCatalog } from '../catalog/archive';
import { warmOwnedCatalog } from '../catalog/published';
import { warmYouTubeCatalog } from '../catalog/youtube';
import { normalizeYouTubeItems } from '../catalog/youtubeItems';
import { Backdrop } from '../discovery/home/HomeHero';
import { FeedRail } from '../discovery/home/FeedRails';
import { HomeHeader } from '../discovery/home/HomeHeader';
import { SectionChips } from '../discovery/home/HomeChips';
import { PosterCard } from '../discovery/PosterCard';
import { Rail } from '../discovery/Rail';
import { scrubTelemetryText } from '../lib/scrub';
import { CastMiniController } from '../playback/cast/CastMiniController';
import { keyValueStore } from '../platform/kv';
import { networkMonitor } from '../platform/network';
import { telemetryService } from '../platform/telemetry';
import { Brand } from '../ui/Brand';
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
 * while the sign-in state is still being read, and home's first render then finds them ready.
 * Elsewhere they ran with the chunk and a step costs nothing. The last step reads this device's
 * stored catalogue lists into memory (never the backend): nothing of an account's own.
 */
export const sessionModuleSteps: readonly (() => unknown)[] = [
  () => defaultSessionDependencies,
  () => [loadArchiveCatalog, normalizeYouTubeItems],
  () => defaultScreens,
  () => [SessionScreensView, CastBar, CastMiniController],
  () => [HomeHeader, Brand, SectionChips, Backdrop],
  () => [FeedRail, Rail, PosterCard],
  () => [keyValueStore, networkMonitor, sessionTelemetry, telemetryService, scrubTelemetryText],
  () => Promise.all([warmOwnedCatalog(), warmYouTubeCatalog('movies', 'all')]).catch(() => undefined),
];
