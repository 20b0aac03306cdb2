import { render } from '@testing-library/react-native';

import MyApp, { type Initial } from '../main';

/** A phone's window, so that safe areas and proportional sizes resolve in tests. */
export const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 870 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the whole app, starting on the given screen with its params. */
export function renderApp(initial?: Initial) {
  return render(<MyApp initial={initial} metrics={PHONE} />);
}
