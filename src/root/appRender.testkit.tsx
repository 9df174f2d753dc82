import { render as renderView, type RenderOptions } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppStatesProvider } from '@/pages/appStates';

import { rootAppStates } from './rootState';

/** The root's provider of the app's states, as the app root draws it around every page. */
export function InAppStates({ children }: { children: ReactNode }) {
  return <AppStatesProvider states={rootAppStates}>{children}</AppStatesProvider>;
}

/** RNTL's render inside the app's state provider, for tests that draw a page or a tab on its own. */
export function render(ui: React.ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return renderView(ui, { ...options, wrapper: InAppStates });
}
