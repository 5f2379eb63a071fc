// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import ConfirmDialog from './ConfirmDialog.vue';

// The widget's stylesheet is for the browser build only.
vi.mock('vant/es/popup/style', () => ({}));

/**
 * Kept outside the helper so that `afterEach` can unmount what the test mounted.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  // Without this, a dialog left in the body could be found by the next test's query.
  document.body.innerHTML = '';
});

async function renderDialog() {
  const root = document.body.appendChild(document.createElement('div'));
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  // Vue calls `onCancel` and `onConfirm` when the component emits `cancel` and `confirm`, so the
  // spies count the events.
  app = createApp({ render: () => h(ConfirmDialog, { show: true, message: '您确定要删除吗？', testid: 'cart-delete', onCancel, onConfirm }) });
  app.mount(root);
  await nextTick();
  // Searches the whole document, so the dialog is found even if it renders outside `root`.
  const dialog = document.querySelector('[data-testid="cart-delete"]');
  return { dialog, onCancel, onConfirm };
}

describe('shop confirmation', () => {
  it('asks its question under "提示"', async () => {
    const { dialog } = await renderDialog();
    expect(dialog?.textContent?.replace(/\s+/g, '')).toBe('提示您确定要删除吗？取消确认');
  });

  it.each([
    { button: 'cart-delete-cancel', emits: 'cancel' },
    { button: 'cart-delete-confirm', emits: 'confirm' },
  ] as const)('$button tells the screen "$emits" and nothing else', async ({ button, emits }) => {
    const { dialog, onCancel, onConfirm } = await renderDialog();
    // A missing button skips the click silently, but the counts below then fail.
    dialog?.querySelector<HTMLButtonElement>(`[data-testid="${button}"]`)?.click();
    expect({ cancel: onCancel.mock.calls.length, confirm: onConfirm.mock.calls.length }).toEqual({ cancel: emits === 'cancel' ? 1 : 0, confirm: emits === 'confirm' ? 1 : 0 });
  });
});
