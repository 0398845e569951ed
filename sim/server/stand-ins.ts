import { backendStandIn } from '../backend/backend-stand-in';
import { startPagesStandIn } from '../pages/pages-server';
import { startTranslationStandIn } from '../translation/translation-stand-in';
import type { StandInStarter } from './stand-in-types';

/** Local stand-ins of the backend services, started next to the simulator. */
export const standIns: StandInStarter[] = [backendStandIn, startPagesStandIn, startTranslationStandIn];
