/*
 * Defines the typed injection keys through which a screen's view reaches the shared context and
 * its own navigator entry.
 */
import type { InjectionKey } from 'vue';
import type { Navigator, ScreenEntry } from '../core/navigator';
import type { ScreenContext } from '../core/screen';
import type { ScreenView } from '../core/screen';

/** What the shell hands to every screen view. */
export interface AppContext {
  ctx: ScreenContext;
  navigator: Navigator<ScreenView>;
}

/**
 * Symbols match by identity, so provider and injector must import this same constant.
 */
export const AppContextKey: InjectionKey<AppContext> = Symbol('app');
export const ScreenEntryKey: InjectionKey<ScreenEntry<ScreenView>> = Symbol('screen-entry');
