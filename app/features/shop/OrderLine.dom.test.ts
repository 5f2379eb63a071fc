// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import OrderLine from './OrderLine.vue';

/**
 * Holds the app of the running case so that the hook can unmount it, even when an expectation
 * failed.
 */
let app: App | undefined;
afterEach(() => app?.unmount());

describe('an order line', () => {
  it.each([
    { price: 39, shown: '单价：￥39.00' },
    { price: 47.5, shown: '单价：￥47.50' },
    { price: '47.00', shown: '单价：￥47.00' },
  ])('shows the unit price $price with two decimals, as the order total beside it', ({ price, shown }) => {
    const root = document.createElement('div');
    // The cast only quiets the type check: '47.00' still reaches the component as text, beside the
    // numeric 39 and 47.5.
    app = createApp({ render: () => h(OrderLine, { line: { ProductName: '消防基础知识', Number: 1, Price: price as number } }) });
    app.mount(root);
    expect(root.querySelector('.order-line__meta')?.textContent).toContain(shown);
  });
});
