import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Container } from '../../../../common/container/container';
import { Navigator, type RouteKind } from '../../../../common/container/navigator';
import { coveredByPage } from './covered-by-page';

const view = defineComponent({ render: () => null });
const route = (name: string, kind: RouteKind = 'page') => ({ name, component: view, kind });

describe('coveredByPage', () => {
  it('is true while a page lies over the screen, not for a sheet or a dialog, and not once the screen is gone', () => {
    const navigator = new Navigator([route('/'), route('/translation'), route('/history'), route('sheet', 'sheet'), route('dialog', 'dialog')], {
      container: new Container(),
    });
    void navigator.push('/');
    void navigator.push('/translation');
    const screen = navigator.current!;
    expect(coveredByPage(navigator, screen)).toBe(false);

    void navigator.push('sheet');
    void navigator.push('dialog');
    expect(coveredByPage(navigator, screen)).toBe(false);
    void navigator.push('/history');
    expect(coveredByPage(navigator, screen)).toBe(true);

    navigator.popUntil('/translation');
    expect(coveredByPage(navigator, screen)).toBe(false);
    navigator.pop();
    expect(coveredByPage(navigator, screen)).toBe(false);
  });
});
