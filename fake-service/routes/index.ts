// Every feature's endpoints, in registration order. A new feature adds its module here.
import type { FeatureModule } from '../context';
import { registerAi } from './ai';
import { registerBookUse } from './book_use';
import { registerCatalogue } from './catalogue';
import { registerCompanion } from './companion';
import { registerGenerate } from './generate';
import { registerLibrary } from './library';
import { registerPdf } from './pdf';
import { registerPodcast } from './podcast';
import { registerProfile } from './profile';
import { registerPush } from './push';
import { registerSession } from './session';
import { registerSubtitles } from './subtitles';

export const featureModules: FeatureModule[] = [
  registerSession,
  registerCatalogue,
  registerLibrary,
  registerAi,
  registerProfile,
  registerSubtitles,
  registerBookUse,
  registerCompanion,
  registerPush,
  registerPodcast,
  registerPdf,
  registerGenerate,
];
