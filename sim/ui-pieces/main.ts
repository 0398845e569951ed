/*
 * Sets up logging before the component is mounted at `#pieces`.
 */
import { createApp } from 'vue';
import { CommonLogger } from '../../src/common/logging/common-logger';
import UiPiecesApp from './UiPiecesApp.vue';

CommonLogger.init('UiPieces');
createApp(UiPiecesApp).mount('#pieces');
