import { HomeController } from '../controllers/home-controller';
import { controllerBinding } from './controller-binding';

export const HomeBinding = controllerBinding('HomeBinding', 'HomeController', HomeController, () => new HomeController());
