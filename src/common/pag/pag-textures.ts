/**
 * Where a renderer in the page puts what it draws: one element per texture id. The animation
 * view shows the element of its texture; a native renderer leaves this empty.
 */
const elements = new Map<number, HTMLElement>();

export const pagTextures = {
  set(textureId: number, element: HTMLElement): void {
    elements.set(textureId, element);
  },
  get(textureId: number): HTMLElement | null {
    return elements.get(textureId) ?? null;
  },
  delete(textureId: number): void {
    elements.get(textureId)?.remove();
    elements.delete(textureId);
  },
};
