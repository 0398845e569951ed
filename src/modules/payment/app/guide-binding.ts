import { GuideController } from '../controllers/guide-controller';
import { controllerBinding } from './controller-binding';

/** A controller left from an earlier run of the binding is replaced: only the newest starts the tutorial. */
export const GuideBinding = controllerBinding('GuideBinding', 'GuideController', GuideController, () => new GuideController(), {
  replaceExisting: true,
});
