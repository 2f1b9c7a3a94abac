/*
 * Makes the renderer throw while drawing and checks that the error boundary logs the error and
 * leaves the answer readable as plain text, without the script's content.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';

import { HTMLviewWidget } from './html_view_widget';
import { appLog } from '../../testing/log_capture';
import { reactErrorReports } from '../../testing/react_reports';

// Jest lifts this call above the imports, so the loader that the widget imports already receives
// the throwing component as its default export.
jest.mock('./html_renderer', () => ({
  __esModule: true,
  default: () => {
    throw new Error('renderer failed');
  },
}));

describe('HTMLviewWidget when the renderer fails', () => {
  it('shows the plain text of the answer rather than nothing', async () => {
    const reports = await reactErrorReports(async () => {
      render(
        <HTMLviewWidget html="<p>Os cultos são às <strong>20h</strong>.</p><script>x()</script>" />,
      );
      expect(await screen.findByText('Os cultos são às 20h.')).toBeTruthy();
      // The same text shows before the renderer loads and stays once it has failed.
      await waitFor(() => expect(appLog).toHaveBeenCalledWith('Error: renderer failed'));
    });
    expect(reports).toEqual([new Error('renderer failed')]);
    expect(screen.getByText('Os cultos são às 20h.')).toBeTruthy();
    expect(screen.queryByText(/x\(\)/)).toBeNull();
  });
});
