import { PayMethodController } from '../controllers/pay-method-controller';
import { controllerBinding } from './controller-binding';

export const PayMethodBinding = controllerBinding('PayMethodBinding', 'PayMethodController', PayMethodController, () => new PayMethodController());
