/*
 * Makes the boundary fail in both ways it listens for, an error thrown while drawing and a fatal
 * error reported from outside, and checks the error screen, the logged line and the restart. Log
 * lines go to `logged`, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { reportFatal } from '@/lib/errorHandler';
import { setLogSink } from '@/lib/log';

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  // React also prints errors caught by a boundary to the console; this keeps them out of the
  // test's output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the root error screen', () => {
  it('replaces a screen that fails to draw, logs the error, and its button starts the app again', () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new TypeError('stock is not a number');
      return <Text>Started again</Text>;
    }
    render(
      <RootErrorBoundary>
        <Flaky />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(logged).toContain('TypeError: stock is not a number');
    // Must come before the press: restarting mounts the child afresh, and it would throw again.
    broken = false;
    fireEvent.press(screen.getByLabelText('Restart'));
    expect(screen.getByText('Started again')).toBeTruthy();
  });

  it('appears for a fatal error that the platform reports outside drawing', () => {
    render(
      <RootErrorBoundary>
        <Text>Home</Text>
      </RootErrorBoundary>,
    );
    act(() => reportFatal(new Error('native event failed')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The exact list shows that the error is logged once.
    expect(logged).toEqual(['Error: native event failed']);
    fireEvent.press(screen.getByLabelText('Restart'));
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
