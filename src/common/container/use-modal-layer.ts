import { useRouteEntry } from './route-entry';
import './layer-title.css';

export type ModalRole = 'dialog' | 'alertdialog';

export interface ModalLayer {
  /** The id the layer's title carries. */
  readonly titleId: string;
  /** For the box the layer draws: its role, modal, labelled by its title. */
  readonly attrs: { role: ModalRole; 'aria-modal': 'true'; 'aria-labelledby': string };
}

/**
 * The semantics of a dialog or sheet, one per route: the id comes from the route's key, so a
 * layer over another of the same kind still names its own title. The route moves focus to that
 * title when the layer opens.
 */
export function useModalLayer(role: ModalRole = 'dialog'): ModalLayer {
  const titleId = `layer-title-${useRouteEntry().key.replace(':', '-')}`;
  return { titleId, attrs: { role, 'aria-modal': 'true', 'aria-labelledby': titleId } };
}
