import { render } from '@testing-library/react-native';

import { PopupHost } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { updateScreen } from '@/core/scale';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { resetNetTestState } from '@/root/app.testkit';

/**
 * The frame of the mine-page suites: one sample server for the file, a fresh process state and
 * a 360 by 640 screen before each test, and (with `popups`) a popup host drawn for the test.
 * Read the server through the returned getter once the suite runs.
 */
export function mineSuite({ popups = false } = {}): () => SampleApi {
  let api: SampleApi | null = null;
  beforeAll(async () => {
    api = await startSampleApi();
  });
  afterAll(() => api?.close());
  beforeEach(async () => {
    if (!api) throw new Error('the sample server did not start');
    await resetNetTestState(api);
    updateScreen({ width: 360, height: 640 });
    closeAllPopups();
    if (popups) render(<PopupHost />);
  });
  afterEach(() => closeAllPopups());
  return () => {
    if (!api) throw new Error('the sample server did not start');
    return api;
  };
}
