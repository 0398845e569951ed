import { afterEach, describe, expect, it } from 'vitest';
import { keepInertTabOrder } from './inert-fallback';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const tabIndexes = (root: Element) => Array.from(root.querySelectorAll('[data-id]')).map((el) => `${el.getAttribute('data-id')}:${el.getAttribute('tabindex')}`);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keepInertTabOrder', () => {
  it('takes the controls of inert parts out of Tab, keeps their own tabindex, and follows inert and new rows', async () => {
    document.body.innerHTML = `
      <div id="root">
        <section id="a"><button data-id="a1"></button></section>
        <section id="b" inert><button data-id="b1"></button><div data-id="b2" tabindex="0"></div><a data-id="b3" href="#"></a></section>
      </div>`;
    const root = document.getElementById('root')!;
    const stop = keepInertTabOrder(root);
    expect(tabIndexes(root)).toEqual(['a1:null', 'b1:-1', 'b2:-1', 'b3:-1']);

    // The pages swap: a goes aside, b is shown; a row arrives in the page aside.
    document.getElementById('a')!.setAttribute('inert', '');
    document.getElementById('b')!.removeAttribute('inert');
    await tick();
    expect(tabIndexes(root)).toEqual(['a1:-1', 'b1:null', 'b2:0', 'b3:null']);
    document.getElementById('a')!.insertAdjacentHTML('beforeend', '<button data-id="a2"></button>');
    await tick();
    expect(tabIndexes(root)).toEqual(['a1:-1', 'a2:-1', 'b1:null', 'b2:0', 'b3:null']);

    stop();
    document.getElementById('a')!.insertAdjacentHTML('beforeend', '<button data-id="a3"></button>');
    await tick();
    expect(tabIndexes(root)).toContain('a3:null');
  });
});
